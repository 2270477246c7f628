import type { ComponentType } from 'react';
import type { Binding } from '../registry/Binding';

/** A route's screen and the registration of its controllers. */
export interface RouteScreen {
  readonly view: ComponentType;
  readonly binding: () => Binding;
}

/** The screen of a View and its Binding class. */
export function routeScreen(view: ComponentType, BindingType: new () => Binding): RouteScreen {
  return { view, binding: () => new BindingType() };
}

/**
 * One row of the route table. A route either carries its screen, or loads it (with its
 * controllers) the first time it opens, so that its code stays out of the first screen's.
 */
export type RouteDefinition<P extends string = string> =
  | (RouteScreen & { readonly path: P })
  | { readonly path: P; readonly load: () => Promise<RouteScreen> };
