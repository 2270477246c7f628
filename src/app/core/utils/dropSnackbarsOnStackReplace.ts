import { reaction } from 'mobx';
import type { SnackbarQueue } from './SnackbarQueue';

/**
 * Keeps snackbars from outliving the screens that asked for them: when the bottom route changes,
 * the whole stack was replaced (sign-in, sign-out, a 401) and the queue keeps only its newest
 * request. `bottomRouteKey` reads the navigation stack, which the queue itself does not know.
 */
export function dropSnackbarsOnStackReplace(
  queue: SnackbarQueue,
  bottomRouteKey: () => string | undefined,
): () => void {
  return reaction(bottomRouteKey, () => queue.keepNewestOnly());
}
