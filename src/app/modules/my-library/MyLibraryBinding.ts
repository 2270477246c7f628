/*
 * Registers the saved-items controller, built with its default repository, as the library route's
 * dependency.
 */
import type { Binding } from '../../core/registry/Binding';
import { Registry } from '../../core/registry/Registry';
import { MyLibraryController } from './MyLibraryController';

export class MyLibraryBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(MyLibraryController, () => new MyLibraryController());
  }
}
