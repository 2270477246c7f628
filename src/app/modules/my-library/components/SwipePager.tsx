import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import './SwipePager.css';

export interface SwipePagerProps {
  readonly count: number;
  /** The page shown; a change from outside (a tab tap) slides to it. */
  readonly index: number;
  /** A swipe came to rest on this page. */
  readonly onSettle: (index: number) => void;
  readonly renderPage: (index: number) => ReactNode;
  readonly pageId: (index: number) => string;
  readonly labelledBy: (index: number) => string;
  readonly label: string;
}

/**
 * Full-width pages side by side that snap into place when swiped. Only the page shown can be
 * reached by touch, keyboard and screen readers; the others are inert until they are shown.
 */
export function SwipePager(props: SwipePagerProps): ReactNode {
  const { count, index } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const indexRef = useRef(index);
  const placed = useRef(false);
  const onSettleRef = useRef(props.onSettle);
  useLayoutEffect(() => {
    onSettleRef.current = props.onSettle;
  });

  useLayoutEffect(() => {
    indexRef.current = index;
    const el = scroller.current;
    if (!el) {
      return;
    }
    const left = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) > 1) {
      // The first placement is instant; later ones slide like a swipe would.
      el.scrollTo({ left, behavior: placed.current ? 'smooth' : 'instant' });
    }
    placed.current = true;
  }, [index]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) {
      return;
    }
    const settle = (): void => {
      if (el.clientWidth > 0) {
        onSettleRef.current(Math.round(el.scrollLeft / el.clientWidth));
      }
    };
    // A turned screen or a new width keeps the shown page in place.
    const resize = new ResizeObserver(() => {
      el.scrollTo({ left: indexRef.current * el.clientWidth, behavior: 'instant' });
    });
    resize.observe(el);
    if ('onscrollend' in window) {
      el.addEventListener('scrollend', settle);
      return () => {
        resize.disconnect();
        el.removeEventListener('scrollend', settle);
      };
    }
    // Without scrollend, the scroll counts as at rest after a short quiet time.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = (): void => {
      clearTimeout(timer);
      timer = setTimeout(settle, 150);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      resize.disconnect();
      el.removeEventListener('scroll', onScroll);
    };
  }, []);

  return (
    // Reachable by keyboard, whose arrow keys swipe it like a finger.
    <div ref={scroller} className="swipe-pager" role="group" aria-label={props.label} tabIndex={0}>
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          id={props.pageId(i)}
          className="swipe-pager-page"
          role="tabpanel"
          aria-labelledby={props.labelledBy(i)}
          inert={i !== index}
        >
          {props.renderPage(i)}
        </div>
      ))}
    </div>
  );
}
