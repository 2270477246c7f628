/*
 * Gestures on one page become a zoom factor, and the children get a box that many times the given
 * size. The listeners follow a pinch or taps in local variables and set React state only when a
 * gesture ends, through zoomTo. That call leaves the matching scroll position in pendingScroll,
 * which a layout effect applies once the new zoom is committed. The same effect copies the zoom
 * into zoomRef, since listeners attached once would otherwise keep reading the first render's
 * value.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { clampZoom, doubleTapZoom, scrollKeeping } from './pdfZoomMath';
import './PdfZoomView.css';

const DOUBLE_TAP_MS = 300;
/**
 * Limits both how far a finger may wander during a tap and how far apart two taps may land.
 */
const TAP_SLOP_PX = 24;

/**
 * Taken when the second finger lands. Only target changes afterwards, so each move is measured
 * from the start and errors do not add up.
 */
interface Pinch {
  distance: number;
  zoom: number;
  /** The fingers' midpoint from the box's corner, and the box's scroll then. */
  at: { x: number; y: number };
  scroll: { x: number; y: number };
  target: number;
}

const distance = (touches: TouchList): number =>
  Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);

/**
 * One PDF page that zooms by pinch and double tap. The page is drawn again at each zoom it
 * settles on (`children` gets the box to fit it in, `zoom` times the screen), so text stays
 * sharp; during the pinch the drawn page is only scaled. While zoomed the page pans inside its
 * own box, and a pan never turns the page.
 */
export function PdfZoomView(props: {
  width: number;
  height: number;
  children: (width: number, height: number) => ReactNode;
}) {
  const { width, height, children } = props;
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState(1);
  const pendingScroll = useRef<{ x: number; y: number } | undefined>(undefined);
  const zoomRef = useRef(zoom);

  useLayoutEffect(() => {
    zoomRef.current = zoom;
    const el = box.current;
    const scroll = pendingScroll.current;
    // Scrolling waits for the resized content: in a box 400 px wide, content at zoom 1 has no room
    // to scroll, while at zoom 2 it is 800 px wide and can go to 400.
    if (el && scroll) {
      el.scrollLeft = scroll.x;
      el.scrollTop = scroll.y;
    }
    pendingScroll.current = undefined;
  }, [zoom]);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) {
      return;
    }
    let pinch: Pinch | undefined;
    let lastTap: { time: number; x: number; y: number } | undefined;
    let moved = false;
    // The browser follows a double tap with a double click of its own: that one is not a second.
    let touchZoomedAt = -Infinity;
    let start = { x: 0, y: 0 };

    const zoomTo = (to: number, at: { x: number; y: number }, scroll: { x: number; y: number }) => {
      const from = zoomRef.current;
      // Setting the same zoom would not run the layout effect, so the scroll position would stay
      // pending.
      if (to === from) {
        return;
      }
      pendingScroll.current = {
        x: scrollKeeping(scroll.x, at.x, from, to),
        y: scrollKeeping(scroll.y, at.y, from, to),
      };
      setZoom(to);
    };
    const pointIn = (clientX: number, clientY: number) => {
      const rect = el.getBoundingClientRect();
      return { x: clientX - rect.left, y: clientY - rect.top };
    };
    const onStart = (event: TouchEvent): void => {
      if (event.touches.length === 2) {
        const mid = pointIn(
          (event.touches[0].clientX + event.touches[1].clientX) / 2,
          (event.touches[0].clientY + event.touches[1].clientY) / 2,
        );
        // The distance is kept at 1 or more because onMove divides by it.
        pinch = {
          distance: Math.max(1, distance(event.touches)),
          zoom: zoomRef.current,
          at: mid,
          scroll: { x: el.scrollLeft, y: el.scrollTop },
          target: zoomRef.current,
        };
        lastTap = undefined;
      } else if (event.touches.length === 1) {
        moved = false;
        start = { x: event.touches[0].clientX, y: event.touches[0].clientY };
      }
    };
    const onMove = (event: TouchEvent): void => {
      if (pinch !== undefined && event.touches.length === 2) {
        // The fingers zoom; nothing scrolls or turns under them.
        event.preventDefault();
        // From zoom 2, fingers spread from 100 to 150 px ask for 2 * 150 / 100 = 3. If the clamp
        // allows that, the scale below is 3 / 2 = 1.5, as the content is already laid out at 2.
        pinch.target = clampZoom((pinch.zoom * distance(event.touches)) / pinch.distance);
        const style = content.current?.style;
        if (style) {
          // The origin is a point in the content, so the scroll is added: scrolled by 200 with the
          // fingers at 100, the page grows around 300.
          style.transformOrigin = `${pinch.scroll.x + pinch.at.x}px ${pinch.scroll.y + pinch.at.y}px`;
          style.transform = `scale(${pinch.target / pinch.zoom})`;
        }
      } else if (event.touches.length === 1) {
        const t = event.touches[0];
        moved ||= Math.hypot(t.clientX - start.x, t.clientY - start.y) > TAP_SLOP_PX;
      }
    };
    // Also runs on touchcancel, so an interrupted pinch settles on its last target.
    const onEnd = (event: TouchEvent): void => {
      if (pinch !== undefined) {
        if (event.touches.length < 2) {
          const done = pinch;
          pinch = undefined;
          // A leftover scale would multiply the new size, and rendering would not clear it, as the
          // style prop never sets transform.
          content.current?.style.removeProperty('transform');
          zoomTo(done.target, done.at, done.scroll);
        }
        return;
      }
      if (event.touches.length > 0 || moved) {
        return;
      }
      const t = event.changedTouches[0];
      const now = performance.now();
      if (
        lastTap !== undefined &&
        now - lastTap.time < DOUBLE_TAP_MS &&
        Math.hypot(t.clientX - lastTap.x, t.clientY - lastTap.y) < TAP_SLOP_PX
      ) {
        // A third quick tap starts a new pair instead of zooming again.
        lastTap = undefined;
        touchZoomedAt = now;
        zoomTo(doubleTapZoom(zoomRef.current), pointIn(t.clientX, t.clientY), {
          x: el.scrollLeft,
          y: el.scrollTop,
        });
        return;
      }
      lastTap = { time: now, x: t.clientX, y: t.clientY };
    };
    const onDoubleClick = (event: MouseEvent): void => {
      // With no earlier touch zoom the gap is infinite, so a mouse double click passes.
      if (performance.now() - touchZoomedAt < 1000) {
        return;
      }
      zoomTo(doubleTapZoom(zoomRef.current), pointIn(event.clientX, event.clientY), {
        x: el.scrollLeft,
        y: el.scrollTop,
      });
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    // Not passive, because preventDefault has no effect in a passive listener.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd, { passive: true });
    el.addEventListener('touchcancel', onEnd, { passive: true });
    el.addEventListener('dblclick', onDoubleClick);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      el.removeEventListener('dblclick', onDoubleClick);
    };
  }, []);

  return (
    <div
      ref={box}
      className={`reader-pdf-zoom ${zoom > 1 ? 'reader-pdf-zoomed' : ''}`}
      data-zoom={zoom}
      data-testid="reader-pdf-zoom"
    >
      <div
        ref={content}
        className="reader-pdf-zoom-content"
        style={{ width: width * zoom, height: height * zoom }}
      >
        {children(width * zoom, height * zoom)}
      </div>
    </div>
  );
}
