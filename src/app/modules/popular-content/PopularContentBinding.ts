/*
 * Hands the registry a factory for the popular list's controller, built with its default content
 * repository.
 */
import type { Binding } from '../../core/registry/Binding';
import { Registry } from '../../core/registry/Registry';
import { PopularContentController } from './PopularContentController';

export class PopularContentBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(PopularContentController, () => new PopularContentController());
  }
}
