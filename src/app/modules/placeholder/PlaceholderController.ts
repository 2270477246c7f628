import { Navigation } from '../../core/navigation/Navigation';
import { Controller } from '../../core/registry/Controller';
import type { RouteArgumentReader } from './routeArgumentReaders';

/** Stands in for a screen that is not built yet: shows its path and the arguments it read. */
export class PlaceholderController extends Controller {
  read: Record<string, string | number | boolean> = {};

  constructor(
    readonly path: string,
    private readonly _reader: RouteArgumentReader,
  ) {
    super();
  }

  override onInit(): void {
    this.read = this._reader(this.args);
  }

  back(): void {
    Navigation.back();
  }
}
