import { action, makeObservable, observableShallow, runInAction } from 'mobx';
import type { AppRouteArgs, AppRouteResults } from '../../routes/AppRouteArgs';
import { Registry } from '../registry/Registry';
import { OverlayStack } from './OverlayStack';
import type { RouteDefinition, RouteScreen } from './RouteDefinition';
import { TRANSITION_MS } from './transition';

export interface RouteEntry {
  readonly key: string;
  readonly path: string;
  readonly args: unknown;
}

/** A removed entry still on screen: popped ones slide out on top, replaced ones stay beneath. */
export interface LeavingEntry extends RouteEntry {
  readonly mode: 'pop' | 'replace';
}

interface StackEntry extends RouteEntry {
  resolve: (result: unknown) => void;
}

/** The arguments of a route: may be left out when its shape admits `undefined`. */
export type ArgsParam<A> = undefined extends A ? [args?: A] : [args: A];

/** What a route gives back when it closes; undefined for routes that give nothing. */
export type ResultOf<R, P> = (P extends keyof R ? R[P] : never) | undefined;

/**
 * The navigation stack. Routes are addressed by path; opening one runs its Binding inside a
 * registry scope owned by the new entry, and removing the entry closes that scope. `A` maps
 * each path to the arguments it is opened with and `R` to the result it gives back, so both
 * are checked where a route is opened.
 */
export class NavigationImpl<A extends object, R extends object = Record<never, never>> {
  /** The logical stack, bottom first. */
  entries: StackEntry[] = [];
  /** Entries sliding out; shown on top until their transition ends. */
  leaving: LeavingEntry[] = [];

  private _routes = new Map<string, RouteDefinition>();
  private readonly _screens = new Map<string, RouteScreen>();
  private readonly _preloading = new Set<string>();
  /** Set while a route's code loads; later operations wait for it so they keep their order. */
  private _pending: Promise<void> | undefined;
  private _exit: () => void = () => {};
  private _onLoadFailed: (error: unknown) => void = () => {};
  private _nextKey = 1;
  private readonly _backHandlers = new Map<string, () => void>();

  constructor() {
    makeObservable<NavigationImpl<A, R>, '_finishLeaving'>(this, {
      entries: observableShallow,
      leaving: observableShallow,
      open: action,
      replaceAll: action,
      back: action,
      _finishLeaving: action,
    });
  }

  /**
   * Sets the route table, what leaving the app means on this platform, and what the user is
   * told when a route's code cannot be loaded (the web build offline).
   */
  configure(
    routes: readonly RouteDefinition[],
    exit: () => void,
    onLoadFailed: (error: unknown) => void = () => {},
  ): void {
    this._routes = new Map(routes.map((r) => [r.path, r]));
    this._screens.clear();
    for (const route of routes) {
      if ('view' in route) {
        this._screens.set(route.path, route);
      }
    }
    this._exit = exit;
    this._onLoadFailed = onLoadFailed;
  }

  /**
   * Starts loading a route's code before it is opened, so that opening it later waits for
   * nothing. A failure is left to the opening, which retries the load and reports it.
   */
  preload(path: keyof A & string): void {
    const definition = this._routes.get(path);
    if (
      definition === undefined ||
      !('load' in definition) ||
      this._screens.has(path) ||
      this._preloading.has(path)
    ) {
      return;
    }
    this._preloading.add(path);
    definition
      .load()
      .then(
        (screen) => this._screens.set(path, screen),
        () => undefined,
      )
      .finally(() => this._preloading.delete(path));
  }

  /** The screen of a route once its code is loaded. */
  screenOf(path: string): RouteScreen | undefined {
    return this._screens.get(path);
  }

  get current(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Pushes a route; resolves with the result it is closed with (undefined when none). */
  open<P extends keyof A & string>(path: P, ...args: ArgsParam<A[P]>): Promise<ResultOf<R, P>> {
    return new Promise<ResultOf<R, P>>((resolve) => {
      this._afterLoading(path, () => {
        // The closing screen hands back what its route declares.
        const entry = this._createEntry(path, args[0], (result) =>
          resolve(result as ResultOf<R, P>),
        );
        this.entries.push(entry);
      });
    });
  }

  /** Clears the stack (closing overlays and every route's controllers) and opens a route. */
  replaceAll<P extends keyof A & string>(path: P, ...args: ArgsParam<A[P]>): void {
    this._afterLoading(path, () => this._replaceAllNow(path, args[0]));
  }

  /** Closes the open dialog or sheet, else the top route; on the bottom route leaves the app. */
  back(result?: unknown): void {
    if (this._pending) {
      this._afterLoading(undefined, () => this._backNow(result));
      return;
    }
    this._backNow(result);
  }

  private _replaceAllNow(path: string, args: unknown): void {
    OverlayStack.closeAll();
    const entry = this._createEntry(path, args, () => {});
    const previous = this.entries;
    this.entries = [entry];
    for (const old of previous) {
      this._remove(old, undefined, 'replace');
    }
  }

  private _backNow(result: unknown): void {
    if (OverlayStack.closeTop(result)) {
      return;
    }
    const handler = this.current && this._backHandlers.get(this.current.key);
    if (handler) {
      handler();
      return;
    }
    if (this.entries.length <= 1) {
      this._exit();
      return;
    }
    const top = this.entries[this.entries.length - 1];
    this.entries = this.entries.slice(0, -1);
    this._remove(top, result, 'pop');
  }

  /**
   * While the route with that key is on top, back (after closing overlays) runs the handler
   * instead of closing the route; release the handle before closing the route yourself.
   */
  interceptBack(routeKey: string, handler: () => void): { release(): void } {
    this._backHandlers.set(routeKey, handler);
    return {
      release: () => {
        if (this._backHandlers.get(routeKey) === handler) {
          this._backHandlers.delete(routeKey);
        }
      },
    };
  }

  /** Runs the operation at once when nothing is loading and the route's code is here. */
  private _afterLoading(path: string | undefined, operation: () => void): void {
    const definition = path === undefined ? undefined : this._routes.get(path);
    if (path !== undefined && !definition) {
      throw new Error(`No route for ${path}`);
    }
    const needsLoad = path !== undefined && !this._screens.has(path);
    if (!needsLoad && !this._pending) {
      operation();
      return;
    }
    const previous = this._pending ?? Promise.resolve();
    const current = previous
      .then(async () => {
        if (definition && 'load' in definition && !this._screens.has(definition.path)) {
          this._screens.set(definition.path, await definition.load());
        }
        runInAction(operation);
      })
      .catch((error: unknown) => {
        console.error(`Could not open ${path ?? 'back'}`, error);
        this._onLoadFailed(error);
      })
      .finally(() => {
        if (this._pending === current) {
          this._pending = undefined;
        }
      });
    this._pending = current;
  }

  private _createEntry(path: string, args: unknown, resolve: (r: unknown) => void): StackEntry {
    const screen = this._screens.get(path);
    if (!screen) {
      throw new Error(`No route for ${path}`);
    }
    const key = `${path}#${this._nextKey++}`;
    Registry.openScope(key, args, () => screen.binding().dependencies());
    return { key, path, args, resolve };
  }

  private _remove(entry: StackEntry, result: unknown, mode: LeavingEntry['mode']): void {
    Registry.closeScope(entry.key);
    this._backHandlers.delete(entry.key);
    entry.resolve(result);
    this.leaving = [...this.leaving, { key: entry.key, path: entry.path, args: entry.args, mode }];
    setTimeout(() => this._finishLeaving(entry.key), TRANSITION_MS);
  }

  private _finishLeaving(key: string): void {
    this.leaving = this.leaving.filter((e) => e.key !== key);
  }
}

export const Navigation = new NavigationImpl<AppRouteArgs, AppRouteResults>();
