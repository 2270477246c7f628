/*
 * Registers the user activity controller as a factory, so `dependencies` hands over no ready-made
 * instance.
 */
import type { Binding } from '../../core/registry/Binding';
import { Registry } from '../../core/registry/Registry';
import { UserActivityController } from './UserActivityController';

export class UserActivityBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(UserActivityController, () => new UserActivityController());
  }
}
