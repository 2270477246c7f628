import { useEffect, useLayoutEffect, useRef } from 'react';
import { OverlayStack } from '../../../core/navigation/OverlayStack';

/** While `open`, the system back closes this overlay before anything else. */
export function useOverlay(open: boolean, close: () => void): void {
  const closeRef = useRef(close);
  useLayoutEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!open) {
      return;
    }
    const handle = OverlayStack.push(() => closeRef.current());
    return () => handle.release();
  }, [open]);
}
