/*
 * Registers a lazy factory, so the edit-profile controller is created with its default repository
 * and photo picker.
 */
import type { Binding } from '../../core/registry/Binding';
import { Registry } from '../../core/registry/Registry';
import { EditProfileController } from './EditProfileController';

export class EditProfileBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(EditProfileController, () => new EditProfileController());
  }
}
