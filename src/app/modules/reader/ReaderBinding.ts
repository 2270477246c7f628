import type { Binding } from '../../core/registry/Binding';
import { Registry } from '../../core/registry/Registry';
import { ReaderController } from './ReaderController';

export class ReaderBinding implements Binding {
  dependencies(): void {
    // Made when the route opens, not when its view first renders: the book's file lookup
    // then runs alongside the screen's first render and the slide-in.
    Registry.put(ReaderController, new ReaderController());
  }
}
