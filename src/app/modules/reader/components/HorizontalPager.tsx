import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { afterQuiet, inSlices, whenIdle } from './backgroundWork';

export interface PagerHandle {
  /** Shows the page at once, without a slide. */
  jumpTo(index: number): void;
}

interface HorizontalPagerProps {
  count: number;
  renderPage: (index: number) => ReactNode;
  /**
   * Does part of a page's costly preparation (e.g. sanitizing) ahead of its mount, while
   * `timeLeft()` lasts; true once the page is ready.
   */
  preparePage?: (index: number, timeLeft: () => number) => boolean;
  /** Changes whenever the pages' text must be laid out again (font size, line height). */
  layoutKey?: string;
  /** Called when another page becomes the one shown (past the half-way point of a swipe). */
  onPageChange: (index: number) => void;
  onTap?: () => void;
  handle: Ref<PagerHandle>;
  label: string;
  /** The page shown first (a resumed book); 0 when absent. */
  initialIndex?: number;
  /**
   * Pages that have finished drawing. When given, a page's neighbours are mounted only once the
   * page shown is in it, so they never compete with it for the first draw.
   */
  readyPages?: ReadonlySet<number>;
}

/** Quiet time after the last scroll event before the pager counts as at rest, ms. */
const REST_MS = 120;

/** Quiet time after the last font or spacing change before the neighbours are laid out again, ms. */
const SETTINGS_QUIET_MS = 400;

/**
 * A horizontally swiped pager, one page per screen width, snapping on release. Only the page
 * shown and its two neighbours are in the DOM. The neighbours of a newly shown page are added
 * once the pager has come to rest, in short background tasks: prepared a slice at a time, then
 * mounted unrendered (`content-visibility: hidden`), then laid out one page per idle callback.
 * After a font change the neighbours are unrendered again so that only the page shown is laid
 * out at once.
 */
export function HorizontalPager(props: HorizontalPagerProps) {
  const { count, renderPage, preparePage, layoutKey, onPageChange, onTap, handle, label } = props;
  const { readyPages } = props;
  const first = Math.max(0, Math.min(count - 1, props.initialIndex ?? 0));
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [index, setIndex] = useState(first);
  // The page whose neighbours are mounted; undefined right after a jump, until idle (and, with
  // `readyPages`, at the start, until the first page is drawn).
  const [settled, setSettled] = useState<number | undefined>(
    readyPages === undefined ? first : undefined,
  );
  // Neighbours laid out since they were mounted or since the last font change.
  const [revealed, setRevealed] = useState<ReadonlySet<number>>(() => new Set());
  const [revealedKey, setRevealedKey] = useState(layoutKey);
  if (revealedKey !== layoutKey) {
    setRevealedKey(layoutKey);
    setRevealed(new Set());
  }
  // The page swiped away was laid out while shown: it stays rendered.
  const [lastShown, setLastShown] = useState(index);
  if (lastShown !== index) {
    setLastShown(index);
    setRevealed((old) => new Set(old).add(lastShown));
  }
  const indexRef = useRef(first);
  const pendingJump = useRef<number | undefined>(undefined);
  const onPageChangeRef = useRef(onPageChange);
  useLayoutEffect(() => {
    onPageChangeRef.current = onPageChange;
  });

  const show = useCallback((next: number) => {
    if (next === indexRef.current) {
      return;
    }
    indexRef.current = next;
    setIndex(next);
    onPageChangeRef.current(next);
  }, []);

  // The page shown counts as reached from the start, and again whenever pages are added (an
  // EPUB publishes its chapters as they unpack), so the position is never left at 0.
  useEffect(() => {
    onPageChangeRef.current(indexRef.current);
  }, [count]);

  useImperativeHandle(
    handle,
    () => ({
      jumpTo(target: number) {
        const next = Math.max(0, Math.min(count - 1, target));
        pendingJump.current = next;
        // Drop the old pages at once: the browser would otherwise snap back to the one it was on.
        setSettled(undefined);
        if (next === indexRef.current) {
          setIndex(next);
          // Same page: still scroll back into place in case a swipe is half-way.
          const el = scroller.current;
          if (el) {
            el.scrollLeft = next * el.clientWidth;
          }
          return;
        }
        show(next);
      },
    }),
    [count, show],
  );

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) {
      return;
    }
    const measure = (): void => {
      setWidth(el.clientWidth);
      // Keep the shown page in place when the width changes.
      el.scrollLeft = indexRef.current * el.clientWidth;
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Once the track has its width the shown page can be scrolled to (the first one may not be 0).
  // Page 0 needs no scroll: the measure above has put it there, and writing the position would
  // lay the newly mounted page out inside this commit.
  useLayoutEffect(() => {
    const el = scroller.current;
    const target = indexRef.current * width;
    if (el && target > 0) {
      el.scrollLeft = target;
    }
  }, [width]);

  useLayoutEffect(() => {
    const el = scroller.current;
    const target = pendingJump.current;
    if (el && target !== undefined) {
      pendingJump.current = undefined;
      el.scrollLeft = target * el.clientWidth;
    }
  }, [index]);

  const preparePageRef = useRef(preparePage);
  useLayoutEffect(() => {
    preparePageRef.current = preparePage;
  });
  // When the last scroll event came: nothing is prepared while a page slides or snaps.
  const lastScroll = useRef(0);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) {
      return;
    }
    const onScroll = (): void => {
      lastScroll.current = performance.now();
    };
    const onScrollEnd = (): void => {
      lastScroll.current = 0;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onScrollEnd);
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
    };
  }, []);

  const shownReady = readyPages?.has(index) ?? true;
  useEffect(() => {
    if (settled === index || !shownReady) {
      return;
    }
    // The one ahead first, in short slices once the pager is at rest; then they are mounted.
    const pending = [index + 1, index - 1].filter((i) => i >= 0 && i < count);
    const prepareSome = (timeLeft: () => number): boolean => {
      while (pending.length > 0 && (preparePageRef.current?.(pending[0], timeLeft) ?? true)) {
        pending.shift();
        if (timeLeft() <= 0) {
          break;
        }
      }
      return pending.length === 0;
    };
    let cancel = afterQuiet(lastScroll, REST_MS, () => {
      cancel = inSlices(prepareSome, () => {
        cancel = whenIdle(() => {
          setSettled(index);
          // A page mounted again is laid out in a slice of its own, like any new neighbour.
          setRevealed((old) => new Set([...old].filter((i) => Math.abs(i - index) <= 1)));
        });
      });
    });
    return () => cancel();
  }, [index, settled, count, shownReady]);

  // The page readers and keyboards can reach follows once the pager rests: swapping the pages'
  // inert state restyles both, which would cost a frame in the middle of the slide.
  const [reachable, setReachable] = useState(index);
  useEffect(() => {
    if (reachable === index) {
      return;
    }
    return afterQuiet(lastScroll, REST_MS, () => setReachable(index));
  }, [index, reachable]);

  // The page more than half on screen is the one shown. Observing, rather than reading the
  // scroll position on every scroll event, never forces a layout during a swipe.
  const [observer, setObserver] = useState<IntersectionObserver | undefined>(undefined);
  useLayoutEffect(() => {
    const root = scroller.current;
    if (!root) {
      return;
    }
    const io = new IntersectionObserver(
      (entries) => {
        if (pendingJump.current !== undefined) {
          return;
        }
        for (const entry of entries) {
          if (entry.isIntersecting && entry.intersectionRatio >= 0.5) {
            show(Number((entry.target as HTMLElement).dataset.pageIndex));
          }
        }
      },
      { root, threshold: 0.5 },
    );
    setObserver(io);
    return () => io.disconnect();
  }, [show]);
  const observePage = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el || !observer) {
        return;
      }
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer],
  );

  const onClick = (): void => {
    // Ending a text selection is not a tap.
    const selection = window.getSelection();
    if (selection && !selection.isCollapsed) {
      return;
    }
    onTap?.();
  };

  const mounted = new Set<number>([index]);
  if (settled !== undefined) {
    for (const i of [settled - 1, settled, settled + 1]) {
      if (i >= 0 && i < count) {
        mounted.add(i);
      }
    }
  }
  // The next neighbour to lay out: the one ahead first.
  const unrevealed = [...mounted]
    .filter((i) => i !== index && !revealed.has(i))
    .sort((a, b) => Math.abs(a - index - 0.5) - Math.abs(b - index - 0.5))[0];
  const mountedKey = [...mounted].sort((a, b) => a - b).join(',');
  // While a settings slider moves, the neighbours wait: laying them out between its steps
  // would hold up the page shown.
  const lastLayoutChange = useRef(0);
  const lastLayoutKey = useRef(layoutKey);
  useEffect(() => {
    if (lastLayoutKey.current !== layoutKey) {
      lastLayoutKey.current = layoutKey;
      lastLayoutChange.current = performance.now();
    }
  }, [layoutKey]);
  useEffect(() => {
    if (unrevealed === undefined) {
      return;
    }
    let cancel = afterQuiet(lastLayoutChange, SETTINGS_QUIET_MS, () => {
      cancel = whenIdle(() =>
        setRevealed((old) => {
          const keep = mountedKey.split(',').map(Number);
          return new Set([...keep.filter((i) => old.has(i)), unrevealed]);
        }),
      );
    });
    return () => cancel();
  }, [unrevealed, mountedKey]);
  // A swipe may begin before the idle slices have run: lay out every mounted page now. Pages
  // waiting for the shown one to be drawn are mounted too: a finger on the pager wants them.
  const revealAll = (): void => {
    const next = new Set(mounted);
    if (readyPages !== undefined && settled !== index) {
      setSettled(index);
      for (const i of [index - 1, index + 1]) {
        if (i >= 0 && i < count) {
          next.add(i);
        }
      }
    }
    if ([...next].some((i) => i !== index && !revealed.has(i))) {
      setRevealed(next);
    }
  };

  return (
    <div
      ref={scroller}
      className="reader-pager"
      onClick={onClick}
      onTouchStart={revealAll}
      onPointerDown={revealAll}
      aria-label={label}
      role="region"
      tabIndex={0}
    >
      <div className="reader-pager-track" style={{ width: width * count }}>
        {width > 0 &&
          [...mounted]
            .sort((a, b) => a - b)
            .map((i) => (
              <div
                key={i}
                ref={observePage}
                className={
                  i === index || revealed.has(i)
                    ? 'reader-pager-page'
                    : 'reader-pager-page reader-pager-page-unrendered'
                }
                style={{ left: i * width, width }}
                data-page-index={i}
                aria-hidden={i === reachable ? undefined : true}
                inert={i !== reachable}
              >
                {renderPage(i)}
              </div>
            ))}
      </div>
    </div>
  );
}
