import type { Controller } from './Controller';

// Abstract so tests can register interfaces' implementations under their base class.
export type ControllerType<T extends Controller> = abstract new (...args: never[]) => T;

interface Scope {
  readonly key: string;
  readonly args: unknown;
  readonly factories: Map<ControllerType<Controller>, () => Controller>;
  readonly instances: Map<ControllerType<Controller>, Controller>;
}

const GLOBAL_SCOPE = '__global__';

/**
 * Type-keyed registry of controllers. Each route entry owns a scope; a Binding registers into
 * the scope of the route being opened, and the scope's controllers are closed with the route.
 */
class RegistryImpl {
  private readonly _scopes: Scope[] = [this._newScope(GLOBAL_SCOPE, undefined)];
  private _registering: Scope | undefined;

  /** Runs `register` with lazyPut/put going into a new scope for the given route entry. */
  openScope(key: string, args: unknown, register: () => void): void {
    const scope = this._newScope(key, args);
    this._scopes.push(scope);
    const previous = this._registering;
    this._registering = scope;
    try {
      register();
    } finally {
      this._registering = previous;
    }
  }

  /** Closes every controller of the scope (onClose) and forgets it. */
  closeScope(key: string): void {
    const index = this._scopes.findIndex((s) => s.key === key);
    if (index <= 0) {
      return;
    }
    const [scope] = this._scopes.splice(index, 1);
    for (const controller of scope.instances.values()) {
      try {
        controller.onClose();
      } catch (error) {
        console.error('onClose failed', error);
      }
    }
    scope.instances.clear();
    scope.factories.clear();
  }

  lazyPut<T extends Controller>(type: ControllerType<T>, factory: () => T): void {
    const scope = this._target();
    if (!scope.instances.has(type)) {
      scope.factories.set(type, factory);
    }
  }

  /** Registers an instance at once and runs its onInit. */
  put<T extends Controller>(type: ControllerType<T>, instance: T): T {
    const scope = this._target();
    scope.factories.delete(type);
    scope.instances.set(type, instance);
    this._init(instance, scope);
    return instance;
  }

  isRegistered<T extends Controller>(type: ControllerType<T>, fromScope?: string): boolean {
    return this._owner(type, fromScope) !== undefined;
  }

  /**
   * The controller of that type, created (and its onInit run) on first use. Searches from the
   * given route scope down the stack, or from the top when no scope is given.
   */
  find<T extends Controller>(type: ControllerType<T>, fromScope?: string): T {
    const scope = this._owner(type, fromScope);
    if (!scope) {
      throw new Error(`${type.name} is not registered`);
    }
    const existing = scope.instances.get(type);
    if (existing) {
      return existing as T;
    }
    const factory = scope.factories.get(type);
    if (!factory) {
      throw new Error(`${type.name} is not registered`);
    }
    const created = factory();
    scope.factories.delete(type);
    scope.instances.set(type, created);
    this._init(created, scope);
    return created as T;
  }

  /** Keys of the scopes that currently hold a live instance of the type (for diagnostics and tests). */
  liveScopesOf<T extends Controller>(type: ControllerType<T>): string[] {
    return this._scopes.filter((s) => s.instances.has(type)).map((s) => s.key);
  }

  private _owner(type: ControllerType<Controller>, fromScope?: string): Scope | undefined {
    let start = this._scopes.length - 1;
    if (fromScope !== undefined) {
      // A route that has left finds nothing, rather than some other route's controller.
      start = this._scopes.findIndex((s) => s.key === fromScope);
    }
    for (let i = start; i >= 0; i--) {
      const scope = this._scopes[i];
      if (scope.instances.has(type) || scope.factories.has(type)) {
        return scope;
      }
    }
    return undefined;
  }

  private _target(): Scope {
    return this._registering ?? this._scopes[0];
  }

  private _init(controller: Controller, scope: Scope): void {
    controller.attachRouteArgs(scope.args);
    try {
      const result = controller.onInit();
      if (result instanceof Promise) {
        result.catch((error: unknown) => console.error('onInit failed', error));
      }
    } catch (error) {
      console.error('onInit failed', error);
    }
  }

  private _newScope(key: string, args: unknown): Scope {
    return { key, args, factories: new Map(), instances: new Map() };
  }
}

export const Registry = new RegistryImpl();
