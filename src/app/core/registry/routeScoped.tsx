import { useContext, type ComponentType } from 'react';
import { RouteContext } from '../navigation/RouteContext';
import type { Controller } from './Controller';
import { Registry, type ControllerType } from './Registry';

/**
 * `View`, drawn only while its route still holds its controller. A screen that loads its own
 * chunk may arrive after its route was closed (signed out, replaced), when its controller is gone.
 */
export function routeScoped<T extends Controller>(
  View: ComponentType,
  type: ControllerType<T>,
): ComponentType {
  return function RouteScoped() {
    const routeKey = useContext(RouteContext);
    return Registry.isRegistered(type, routeKey) ? <View /> : null;
  };
}
