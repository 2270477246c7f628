import { useEffect, type RefObject } from 'react';

/** How far a pull of the finger stretches the header: a third of the pull, at most this. */
const MAX_STRETCH_PX = 120;

/**
 * Pulling down at the top stretches the header (its picture zooms with it) and letting go
 * springs it back. Written as a CSS variable on the scroller, so a pull re-renders nothing.
 */
export function useHeaderStretch(scroller: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = scroller.current;
    if (element === null) {
      return;
    }
    let startY: number | undefined;
    const set = (px: number) => element.style.setProperty('--blog-stretch', `${px}px`);
    const onStart = (event: TouchEvent) => {
      startY = element.scrollTop <= 0 ? event.touches[0]?.clientY : undefined;
      element.classList.remove('blog-stretch-release');
    };
    const onMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (startY === undefined || y === undefined) {
        return;
      }
      set(Math.min(MAX_STRETCH_PX, Math.max(0, (y - startY) / 3)));
    };
    const onEnd = () => {
      startY = undefined;
      element.classList.add('blog-stretch-release');
      set(0);
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: true });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller]);
}
