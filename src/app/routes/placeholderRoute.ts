import type { RouteDefinition } from '../core/navigation/RouteDefinition';
import { PlaceholderBinding } from '../modules/placeholder/PlaceholderBinding';
import { PlaceholderView } from '../modules/placeholder/PlaceholderView';
import type { AppRoute } from './AppRoutes';

/** A route whose screen is still to be built: it shows the arguments the screen will read. */
export function placeholderRoute(path: AppRoute): RouteDefinition<AppRoute> {
  return { path, view: PlaceholderView, binding: () => new PlaceholderBinding(path) };
}
