/*
 * Registers a factory for the news controller, so the view can obtain it from the Registry through
 * useController.
 */
import type { Binding } from '../../core/registry/Binding';
import { Registry } from '../../core/registry/Registry';
import { BreakingNewsDetailsController } from './BreakingNewsDetailsController';

export class BreakingNewsDetailsBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(BreakingNewsDetailsController, () => new BreakingNewsDetailsController());
  }
}
