/*
 * Registers the placeholder controller for one route. The path comes in through the constructor
 * and also selects the reader for that route's arguments.
 */
import type { Binding } from '../../core/registry/Binding';
import { Registry } from '../../core/registry/Registry';
import { PlaceholderController } from './PlaceholderController';
import { readerFor } from './routeArgumentReaders';

export class PlaceholderBinding implements Binding {
  constructor(private readonly _path: string) {}

  dependencies(): void {
    Registry.lazyPut(
      PlaceholderController,
      () => new PlaceholderController(this._path, readerFor(this._path)),
    );
  }
}
