import { useEffect, useState } from 'react';
import { whenIdle } from './backgroundWork';

/**
 * How many of `count` parts are mounted: none until `start`, then one more in each idle
 * callback, so that building them never joins the book's first draw, nor each other, in one
 * long task.
 */
export function useIdleStages(start: boolean, count: number): number {
  const [mounted, setMounted] = useState(0);
  useEffect(() => {
    if (!start || mounted >= count) {
      return;
    }
    return whenIdle(() => setMounted((n) => Math.min(count, n + 1)));
  }, [start, mounted, count]);
  return mounted;
}
