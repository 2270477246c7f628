import { useEffect, useState } from 'react';

/**
 * False until `ready` has held through two painted frames, then true for good: work that the
 * first content does not need starts only once that content is on screen.
 */
export function useAfterNextFrames(ready: boolean): boolean {
  const [passed, setPassed] = useState(false);
  useEffect(() => {
    if (!ready || passed) {
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        // A task after the second frame's callbacks, so it runs once that frame is painted.
        timer = setTimeout(() => setPassed(true), 0);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready, passed]);
  return passed;
}
