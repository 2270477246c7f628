import type { ComponentType } from 'react';
import type { Binding } from '../registry/Binding';

/** One row of the route table: a path, its screen and the registration of its controllers. */
export interface RouteDefinition {
  readonly path: string;
  readonly view: ComponentType;
  readonly binding: () => Binding;
}
