import { DisposableBag } from './DisposableBag';

/** Base of every screen controller: route arguments, onInit on first use, onClose when its route leaves. */
export abstract class Controller {
  protected readonly disposables = new DisposableBag();
  private _routeArgs: unknown = undefined;

  /** The arguments of the route that owns this controller. */
  protected get args(): unknown {
    return this._routeArgs;
  }

  /** Called by the registry before onInit. */
  attachRouteArgs(args: unknown): void {
    this._routeArgs = args;
  }

  onInit(): void | Promise<void> {}

  onClose(): void {
    this.disposables.dispose();
  }

  /** True once onClose has run; async work checks it before touching state. */
  get isClosed(): boolean {
    return this.disposables.isDisposed;
  }
}
