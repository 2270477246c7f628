import type { RouteDefinition, RouteScreen } from '../core/navigation/RouteDefinition';
import type { AppRoute } from './AppRoutes';

/**
 * A route whose screen and controllers load with their own chunk the first time it opens:
 * `load` imports the screen's module, which default-exports its `routeScreen`.
 */
export function lazyRoute(
  path: AppRoute,
  load: () => Promise<{ default: RouteScreen }>,
): RouteDefinition<AppRoute> {
  return { path, load: async () => (await load()).default };
}
