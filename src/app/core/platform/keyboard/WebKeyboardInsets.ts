/*
 * Derives the covered height from the gap between the layout height and the visual viewport, and
 * reports it only when it changes. Without a window or visual viewport the listener is never
 * called.
 */
import type { ListenerHandle } from '../app/AppEvents';
import type { KeyboardInsets } from './KeyboardInsets';

/** Below this the difference is the browser's own bars moving, not a keyboard. */
const MIN_KEYBOARD_PX = 80;

export class WebKeyboardInsets implements KeyboardInsets {
  constructor(private readonly _window: Window | undefined = globalThis.window) {}

  onChange(listener: (coveredPx: number) => void): ListenerHandle {
    const win = this._window;
    const viewport = win?.visualViewport;
    if (!win || !viewport) {
      return { remove: () => {} };
    }
    // No real height is -1, so the update() call below reports the starting value, even 0, before
    // onChange returns.
    let last = -1;
    const update = (): void => {
      // 800 - 500 - 100 gives 200: what is scrolled off above the viewport is not covered at the
      // bottom.
      const hidden = win.innerHeight - viewport.height - viewport.offsetTop;
      const covered = hidden >= MIN_KEYBOARD_PX ? Math.round(hidden) : 0;
      if (covered !== last) {
        last = covered;
        listener(covered);
      }
    };
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    update();
    return {
      remove: () => {
        viewport.removeEventListener('resize', update);
        viewport.removeEventListener('scroll', update);
      },
    };
  }
}
