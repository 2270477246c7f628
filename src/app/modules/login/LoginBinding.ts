/*
 * Gives the registry a factory for the phone sign-in controller, built with its default
 * repository.
 */
import type { Binding } from '../../core/registry/Binding';
import { Registry } from '../../core/registry/Registry';
import { LoginController } from './LoginController';

export class LoginBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(LoginController, () => new LoginController());
  }
}
