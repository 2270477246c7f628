import { memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import './NativePager.css';

export interface NativePagerProps {
  className: string;
  /** Pages, one element each, as wide as the pager. */
  children: ReactNode;
  /** Changing it later has no effect: the pager keeps its own page. */
  initialIndex: number;
  /** The page in view changed, in a task of its own while the page turns. */
  onPageChange: (index: number) => void;
  /** The pager came to rest on this page (also once at the start). */
  onSettle: (index: number) => void;
}

/** The page-state classes of the viewer's swiper pages, so pages of either pager are found alike. */
const ACTIVE = 'swiper-slide-active';
const PREVIOUS = 'swiper-slide-prev';
const NEXT = 'swiper-slide-next';

/** The pages a swipe may come to rest on: the one it starts from and its neighbours. */
const STOP = 'native-pager-stop';

/**
 * A fast fling picks its end far along and snaps to the page nearest it, passing pages even with
 * `scroll-snap-stop` (seen in Chromium): only the pages next to the one a swipe starts from are
 * snap points, so a swipe turns one page at most.
 */
function placeStops(track: HTMLElement, index: number): void {
  const pages = track.children;
  for (let i = 0; i < pages.length; i++) {
    pages[i]?.classList.toggle(STOP, Math.abs(i - index) <= 1);
  }
}

function markPages(track: HTMLElement, index: number): void {
  const pages = track.children;
  for (let i = Math.max(0, index - 2); i <= index + 2 && i < pages.length; i++) {
    const page = pages[i];
    page?.classList.toggle(ACTIVE, i === index);
    page?.classList.toggle(PREVIOUS, i === index - 1);
    page?.classList.toggle(NEXT, i === index + 1);
  }
}

/**
 * Pages that scroll natively and snap one at a time: the browser runs the swipe, so a swipe's
 * frames run no script of the page's. The page in view comes from the browser's snap events
 * (no layout read while scrolling); where those are missing, from the scroll position once a
 * frame. It rests when the scroll ends.
 */
export const NativePager = memo(function NativePager(props: NativePagerProps) {
  const track = useRef<HTMLDivElement>(null);
  const handlers = useRef({ change: props.onPageChange, settle: props.onSettle });
  handlers.current = { change: props.onPageChange, settle: props.onSettle };
  const { initialIndex } = props;

  useLayoutEffect(() => {
    const scroller = track.current;
    if (!scroller) {
      return;
    }
    let index = Math.max(0, Math.min(initialIndex, scroller.children.length - 1));
    let changing: ReturnType<typeof setTimeout> | undefined;
    let settling: ReturnType<typeof setTimeout> | undefined;
    let frame = 0;
    markPages(scroller, index);
    placeStops(scroller, index);
    // Page 0 is where the scroll already is: writing it would force a layout while mounting.
    if (index > 0) {
      scroller.scrollLeft = index * scroller.clientWidth;
    }

    const turnTo = (next: number): void => {
      if (next === index || next < 0 || next >= scroller.children.length) {
        return;
      }
      markPages(scroller, index);
      index = next;
      markPages(scroller, index);
      clearTimeout(changing);
      changing = setTimeout(() => handlers.current.change(index), 0);
    };
    const indexAtScroll = (): number =>
      Math.round(scroller.scrollLeft / Math.max(1, scroller.clientWidth));

    const onSnapChanging = (event: Event): void => {
      const target = (event as Event & { snapTargetInline?: Element | null }).snapTargetInline;
      if (target) {
        turnTo(Array.prototype.indexOf.call(scroller.children, target));
      }
    };
    const onScroll = (): void => {
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          turnTo(indexAtScroll());
        });
      }
    };
    // Resting is told in a task of its own, after the frame that ends the scroll; the scroll
    // position read there also mends a page change the snap events may have missed.
    const settle = (): void => {
      clearTimeout(settling);
      settling = setTimeout(() => {
        turnTo(indexAtScroll());
        placeStops(scroller, index);
        handlers.current.settle(index);
      }, 0);
    };
    // A swipe that starts before the last one's scroll has ended starts from the page in view.
    const onTouchStart = (): void => placeStops(scroller, index);
    const snapEvents = 'onscrollsnapchanging' in window;
    if (snapEvents) {
      scroller.addEventListener('scrollsnapchanging', onSnapChanging);
    } else {
      scroller.addEventListener('scroll', onScroll, { passive: true });
    }
    scroller.addEventListener('scrollend', settle);
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    const started = setTimeout(() => handlers.current.settle(index), 0);
    return () => {
      scroller.removeEventListener('scrollsnapchanging', onSnapChanging);
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('scrollend', settle);
      scroller.removeEventListener('touchstart', onTouchStart);
      cancelAnimationFrame(frame);
      clearTimeout(started);
      clearTimeout(changing);
      clearTimeout(settling);
    };
    // The start page is read once; the pager keeps its own page afterwards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className={`native-pager ${props.className}`}>
      <div ref={track} className="native-pager-track">
        {props.children}
      </div>
    </div>
  );
});
