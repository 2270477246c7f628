/*
 * Hands the registry a factory for the article controller, so the binding itself builds no
 * controller.
 */
import type { Binding } from '../../core/registry/Binding';
import { Registry } from '../../core/registry/Registry';
import { BlogDetailsController } from './BlogDetailsController';

export class BlogDetailsBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(BlogDetailsController, () => new BlogDetailsController());
  }
}
