import { memo, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import Swiper from 'swiper';
import type { SwiperModule, SwiperOptions } from 'swiper/types';
import 'swiper/css';
import './Pager.css';

export interface PagerProps {
  className: string;
  /** Pages, each an element with the class `swiper-slide`. */
  children: ReactNode;
  /** Changing it later has no effect: the pager keeps its own page. */
  initialIndex: number;
  /** Tells when the pages given are another set, so the pager measures them again. */
  pageCount: number;
  modules?: SwiperModule[];
  zoom?: SwiperOptions['zoom'];
  /** The page in view changed, in the task after the page starts to turn. */
  onPageChange: (index: number) => void;
  /** The pager came to rest on this page (also once at the start). */
  onSettle: (index: number) => void;
}

/**
 * While two fingers or more are down the pages stay put: swiper's core would otherwise drag the
 * pages after the first finger of a pinch (a transform written and the pages' state worked out
 * on every move) and slide them back once it ends. Zoom follows its own listeners meanwhile.
 */
function holdPagesWhilePinched(swiper: Swiper, element: HTMLElement): () => void {
  const fingers = new Set<number>();
  const down = (event: PointerEvent): void => {
    fingers.add(event.pointerId);
    if (fingers.size > 1) {
      swiper.allowTouchMove = false;
    }
  };
  const up = (event: PointerEvent): void => {
    fingers.delete(event.pointerId);
    if (fingers.size === 0) {
      swiper.allowTouchMove = true;
    }
  };
  element.addEventListener('pointerdown', down, { capture: true, passive: true });
  window.addEventListener('pointerup', up, { passive: true });
  window.addEventListener('pointercancel', up, { passive: true });
  return () => {
    element.removeEventListener('pointerdown', down, { capture: true });
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', up);
  };
}

/**
 * Swipeable pages over swiper's core. The pages are plain elements React renders once: swiper's
 * React wrapper re-renders every page whose classes change and listens per page on each turn,
 * which made a page turn's touch-end task too long for a frame.
 */
export const Pager = memo(function Pager(props: PagerProps) {
  const container = useRef<HTMLDivElement>(null);
  const pager = useRef<Swiper | undefined>(undefined);
  const handlers = useRef({ change: props.onPageChange, settle: props.onSettle });
  handlers.current = { change: props.onPageChange, settle: props.onSettle };
  const { initialIndex, modules, zoom } = props;

  useLayoutEffect(() => {
    const element = container.current;
    if (!element) {
      return;
    }
    let changing: ReturnType<typeof setTimeout> | undefined;
    let settling: ReturnType<typeof setTimeout> | undefined;
    // A transition ends inside a frame's own task, which lays out and paints as well: what
    // resting on a page starts runs in a task of its own.
    const settle = (): void => {
      clearTimeout(settling);
      settling = setTimeout(() => handlers.current.settle(swiper.activeIndex), 0);
    };
    const swiper = new Swiper(element, {
      modules,
      zoom,
      initialSlide: initialIndex,
      on: {
        // Told in a task of its own: the touch-end task that turns the page then holds swiper's
        // work alone, and what follows the page (counter, dots, title) renders after it.
        slideChange: (s) => {
          clearTimeout(changing);
          changing = setTimeout(() => handlers.current.change(s.activeIndex), 0);
        },
        transitionEnd: settle,
      },
    });
    pager.current = swiper;
    const releasePinch = zoom ? holdPagesWhilePinched(swiper, element) : undefined;
    return () => {
      releasePinch?.();
      clearTimeout(changing);
      clearTimeout(settling);
      pager.current = undefined;
      swiper.destroy(true, false);
    };
    // Options are read once; the pages are measured again below when they change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const measuredCount = useRef(props.pageCount);
  useEffect(() => {
    if (measuredCount.current !== props.pageCount) {
      measuredCount.current = props.pageCount;
      pager.current?.update();
    }
  }, [props.pageCount]);

  return (
    <div ref={container} className={`swiper pager ${props.className}`}>
      <div className="swiper-wrapper">{props.children}</div>
    </div>
  );
});
