/*
 * Registers a factory that builds the post details controller with its default repository and
 * share.
 */
import type { Binding } from '../../core/registry/Binding';
import { Registry } from '../../core/registry/Registry';
import { PostDetailsController } from './PostDetailsController';

export class PostDetailsBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(PostDetailsController, () => new PostDetailsController());
  }
}
