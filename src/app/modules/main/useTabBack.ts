import { useContext, useEffect } from 'react';
import { OverlayStack } from '../../core/navigation/OverlayStack';
import { RouteContext } from '../../core/navigation/RouteContext';

/**
 * While the shell is the top route and a tab other than Home shows, Back returns to Home
 * instead of leaving: the shell takes the place of an overlay that back closes first.
 * Call from an observer, so a route opening on top hands Back over to that route.
 */
export function useTabBack(
  onHomeTab: boolean,
  backToHome: () => void,
  isTopRoute: (routeKey: string | undefined) => boolean,
): void {
  const routeKey = useContext(RouteContext);
  const isTop = isTopRoute(routeKey);
  useEffect(() => {
    if (onHomeTab || !isTop) {
      return;
    }
    const handle = OverlayStack.push(() => backToHome());
    return () => handle.release();
  }, [onHomeTab, isTop, backToHome]);
}
