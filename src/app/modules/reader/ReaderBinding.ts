import type { Binding } from '../../core/registry/Binding';
import { Registry } from '../../core/registry/Registry';
import { ReaderController } from './ReaderController';

export class ReaderBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(ReaderController, () => new ReaderController());
  }
}
