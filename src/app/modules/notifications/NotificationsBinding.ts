/*
 * Hands the registry a factory for the inbox controller, which the view then obtains through
 * useController.
 */
import type { Binding } from '../../core/registry/Binding';
import { Registry } from '../../core/registry/Registry';
import { NotificationsController } from './NotificationsController';

export class NotificationsBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(NotificationsController, () => new NotificationsController());
  }
}
