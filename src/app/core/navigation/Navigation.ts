import { action, makeObservable, observableShallow } from 'mobx';
import { Registry } from '../registry/Registry';
import { OverlayStack } from './OverlayStack';
import type { RouteDefinition } from './RouteDefinition';

/** Duration of the horizontal slide between routes. */
export const TRANSITION_MS = 300;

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

/**
 * The navigation stack. Routes are addressed by path; opening one runs its Binding inside a
 * registry scope owned by the new entry, and removing the entry closes that scope.
 */
class NavigationImpl {
  /** The logical stack, bottom first. */
  entries: StackEntry[] = [];
  /** Entries sliding out; shown on top until their transition ends. */
  leaving: LeavingEntry[] = [];

  private _routes = new Map<string, RouteDefinition>();
  private _exit: () => void = () => {};
  private _nextKey = 1;
  private readonly _backHandlers = new Map<string, () => void>();

  constructor() {
    makeObservable<NavigationImpl, '_finishLeaving'>(this, {
      entries: observableShallow,
      leaving: observableShallow,
      open: action,
      replaceAll: action,
      back: action,
      _finishLeaving: action,
    });
  }

  /** Sets the route table and what leaving the app means on this platform. */
  configure(routes: readonly RouteDefinition[], exit: () => void): void {
    this._routes = new Map(routes.map((r) => [r.path, r]));
    this._exit = exit;
  }

  definitionOf(path: string): RouteDefinition | undefined {
    return this._routes.get(path);
  }

  get current(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Pushes a route; resolves with the result it is closed with (undefined when none). */
  open<T = unknown>(path: string, args?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this._createEntry(path, args, (result) => resolve(result as T | undefined));
      this.entries.push(entry);
    });
  }

  /** Clears the stack (closing overlays and every route's controllers) and opens a route. */
  replaceAll(path: string, args?: unknown): void {
    OverlayStack.closeAll();
    const entry = this._createEntry(path, args, () => {});
    const previous = this.entries;
    this.entries = [entry];
    for (const old of previous) {
      this._remove(old, undefined, 'replace');
    }
  }

  /** Closes the open dialog or sheet, else the top route; on the bottom route leaves the app. */
  back(result?: unknown): void {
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

  private _createEntry(path: string, args: unknown, resolve: (r: unknown) => void): StackEntry {
    const definition = this._routes.get(path);
    if (!definition) {
      throw new Error(`No route for ${path}`);
    }
    const key = `${path}#${this._nextKey++}`;
    Registry.openScope(key, args, () => definition.binding().dependencies());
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

export const Navigation = new NavigationImpl();
