import type { ComponentType } from 'react';
import type { RouteDefinition } from '../core/navigation/RouteDefinition';
import type { Binding } from '../core/registry/Binding';

type BindingClass = new () => Binding;

/**
 * A route whose screen and controllers load with their own chunk the first time it opens.
 * Both modules are fetched in parallel.
 */
export function lazyRoute<V extends Record<string, unknown>, B extends Record<string, unknown>>(
  path: string,
  loadView: () => Promise<V>,
  viewName: keyof V & string,
  loadBinding: () => Promise<B>,
  bindingName: keyof B & string,
): RouteDefinition {
  return {
    path,
    load: async () => {
      const [viewModule, bindingModule] = await Promise.all([loadView(), loadBinding()]);
      const view = viewModule[viewName] as ComponentType;
      const BindingType = bindingModule[bindingName] as BindingClass;
      return { view, binding: () => new BindingType() };
    },
  };
}
