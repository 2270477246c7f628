/*
 * Registers a lazy factory, so the e-mail sign-in controller is created with its default
 * repository.
 */
import type { Binding } from '../../core/registry/Binding';
import { Registry } from '../../core/registry/Registry';
import { EmailLoginController } from './EmailLoginController';

export class EmailLoginBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(EmailLoginController, () => new EmailLoginController());
  }
}
