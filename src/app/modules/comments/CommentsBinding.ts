/*
 * Registers a factory for the comments controller, so the Registry can supply it on request.
 */
import type { Binding } from '../../core/registry/Binding';
import { Registry } from '../../core/registry/Registry';
import { CommentsController } from './CommentsController';

export class CommentsBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(CommentsController, () => new CommentsController());
  }
}
