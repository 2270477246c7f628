/*
 * Registers a factory that builds the posts controller with its default content repository.
 */
import type { Binding } from '../../core/registry/Binding';
import { Registry } from '../../core/registry/Registry';
import { PostsController } from './PostsController';

export class PostsBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(PostsController, () => new PostsController());
  }
}
