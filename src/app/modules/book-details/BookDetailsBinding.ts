/*
 * Hands the registry a factory for the book controller, so the binding itself builds no
 * controller.
 */
import type { Binding } from '../../core/registry/Binding';
import { Registry } from '../../core/registry/Registry';
import { BookDetailsController } from './BookDetailsController';

export class BookDetailsBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(BookDetailsController, () => new BookDetailsController());
  }
}
