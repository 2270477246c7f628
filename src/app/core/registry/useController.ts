import { useContext, useState } from 'react';
import { RouteContext } from '../navigation/RouteContext';
import type { Controller } from './Controller';
import { Registry, type ControllerType } from './Registry';

/** The controller of that type for the route this view is rendered in. */
export function useController<T extends Controller>(type: ControllerType<T>): T {
  const routeKey = useContext(RouteContext);
  const [controller] = useState(() => Registry.find(type, routeKey));
  return controller;
}
