import { IonIcon } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import './SwipeToDelete.css';

const COLLAPSE_MS = 300;
/** Share of the row's width past which a released swipe dismisses it. */
const DISMISS_RATIO = 0.4;
/** Movement before a touch counts as a horizontal swipe rather than a tap or a scroll. */
const SLOP = 8;

interface SwipeToDeleteProps {
  /** Runs once the row has collapsed; a promise of false (a refused delete) brings it back. */
  onDismiss: () => void | Promise<boolean>;
  testId: string;
  children: ReactNode;
}

/**
 * A row swiped from the end edge towards the start reveals a red band with a delete icon; let
 * go far enough and the row collapses over 300 ms, then `onDismiss` runs. The row paints the
 * surrounding `--ion-background-color` over the band.
 */
export function SwipeToDelete(props: SwipeToDeleteProps) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [gone, setGone] = useState(false);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const swiped = useRef(false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    if (!gone) {
      start.current = { x: e.clientX, y: e.clientY };
      swiped.current = false;
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const from = start.current;
    if (!from) {
      return;
    }
    const dx = Math.min(0, e.clientX - from.x);
    if (!dragging) {
      if (Math.abs(dy(e, from)) > SLOP && Math.abs(dx) < SLOP) {
        start.current = undefined;
        return;
      }
      if (-dx < SLOP) {
        return;
      }
      setDragging(true);
      swiped.current = true;
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    setOffset(dx);
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>): void => {
    start.current = undefined;
    if (!dragging) {
      return;
    }
    setDragging(false);
    const width = e.currentTarget.clientWidth;
    if (-offset > width * DISMISS_RATIO) {
      setOffset(-width);
      setGone(true);
      setTimeout(() => {
        const outcome = props.onDismiss();
        if (outcome instanceof Promise) {
          void outcome.then((deleted) => {
            if (!deleted) {
              setGone(false);
              setOffset(0);
            }
          });
        }
      }, COLLAPSE_MS);
    } else {
      setOffset(0);
    }
  };

  return (
    <div className={`swipe-row ${gone ? 'swipe-gone' : ''}`} data-testid={props.testId}>
      <div className="swipe-band" aria-hidden="true">
        <IonIcon icon={trash} />
      </div>
      <div
        className={`swipe-content ${dragging ? 'swipe-dragging' : ''}`}
        style={{ transform: `translateX(${offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(e) => {
          // The click that ends a swipe is not a tap on the row.
          if (swiped.current) {
            e.stopPropagation();
            e.preventDefault();
          }
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

function dy(e: PointerEvent, from: { y: number }): number {
  return e.clientY - from.y;
}
