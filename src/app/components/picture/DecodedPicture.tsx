import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { PictureFit, Size } from './decodedSize';
import { workerCanvas, type WorkerCanvas } from './pictureWorkerClient';
import { RingSpinner } from '../RingSpinner';
import './DecodedPicture.css';

export interface DecodedPictureProps {
  /** No address (or an empty one) shows the broken-picture icon. */
  url: string | undefined;
  fit: PictureFit;
  /** Fetch and decode now; false lets go of the decoded pixels (pictures far from view). */
  active: boolean;
  /** How much larger than its box the picture may be shown (zoom), for its decoded size. */
  zoom?: number;
  className?: string;
  testId?: string;
}

/** `element`: the bytes were not readable (a host without CORS), so the page decoded the address. */
type Outcome = 'shown' | 'element' | 'error';

/** Frames to wait for the canvas on the page to take the size the worker drew at. */
const SIZE_FRAMES = 30;

function whenSized(canvas: HTMLCanvasElement, width: number, height: number): Promise<void> {
  return new Promise((resolve) => {
    let frames = 0;
    const check = (): void => {
      if ((canvas.width === width && canvas.height === height) || ++frames > SIZE_FRAMES) {
        resolve();
      } else {
        requestAnimationFrame(check);
      }
    };
    check();
  });
}

/**
 * The box's size in device pixels, as last laid out. Read from a ResizeObserver so that turning
 * a picture on never forces a layout in the middle of a page turn.
 */
function useBoxSize(box: RefObject<HTMLDivElement | null>): Size | undefined {
  const [size, setSize] = useState<Size | undefined>(undefined);
  useEffect(() => {
    const element = box.current;
    if (!element) {
      return;
    }
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) {
        return;
      }
      const ratio = window.devicePixelRatio || 1;
      const width = Math.max(1, Math.round(entry.contentRect.width * ratio));
      const height = Math.max(1, Math.round(entry.contentRect.height * ratio));
      setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return size;
}

/**
 * A network picture fetched, decoded at the size it is shown at and drawn by a worker, shown
 * once drawn. While loading a spinner shows; a missing or broken picture shows the picture icon.
 */
export function DecodedPicture(props: DecodedPictureProps) {
  const { url, fit, active, zoom = 1 } = props;
  const box = useRef<HTMLDivElement>(null);
  const surface = useRef<HTMLDivElement>(null);
  const size = useBoxSize(box);
  // What the current drawing came to; forgotten when it is let go of.
  const [outcome, setOutcome] = useState<Outcome | undefined>(undefined);
  const hasUrl = url !== undefined && url.length > 0;
  const drawing = active && hasUrl;
  const width = size?.width;
  const height = size?.height;

  // One canvas for the picture's lifetime, made on its first drawing and kept when it is let go.
  const canvas = useRef<{ element: HTMLCanvasElement; worker: WorkerCanvas } | undefined>(
    undefined,
  );
  useEffect(() => () => canvas.current?.worker.forget(), []);

  useEffect(() => {
    const host = surface.current;
    if (!drawing || !host || width === undefined || height === undefined) {
      return;
    }
    if (!canvas.current) {
      const element = document.createElement('canvas');
      canvas.current = { element, worker: workerCanvas(element) };
    }
    const { element, worker } = canvas.current;
    element.className = `decoded-picture-canvas decoded-picture-${fit}`;
    const shown = worker.show(url, { width, height }, fit, zoom);
    // A new canvas joins the page only once handed to the worker: handing over one already on
    // the page would first recalculate styles.
    if (element.parentNode !== host) {
      host.appendChild(element);
    }
    let live = true;
    void shown.then(async (reply) => {
      if (reply.kind === 'shown') {
        await whenSized(element, reply.width, reply.height);
        if (!live) {
          return;
        }
        element.dataset.decoded = 'bitmap';
      } else if (reply.kind === 'unreadable') {
        const image = new Image();
        image.decoding = 'async';
        image.src = url;
        const decoded = await image.decode().then(
          () => true,
          () => false,
        );
        reply = decoded ? reply : { ...reply, kind: 'failed' };
      }
      if (live) {
        setOutcome(
          reply.kind === 'shown' ? 'shown' : reply.kind === 'unreadable' ? 'element' : 'error',
        );
      }
    });
    return () => {
      live = false;
      worker.drop();
      delete element.dataset.decoded;
      setOutcome(undefined);
    };
  }, [url, drawing, fit, zoom, width, height]);

  const state = !drawing ? (hasUrl ? 'idle' : 'error') : (outcome ?? 'loading');
  return (
    <div
      ref={box}
      className={`decoded-picture ${props.className ?? ''}`}
      data-state={state}
      data-testid={props.testId}
    >
      {hasUrl ? <div ref={surface} className="decoded-picture-surface" /> : null}
      {state === 'error' ? (
        <IonIcon
          className="decoded-picture-broken"
          icon={imageOutline}
          aria-hidden="true"
          data-testid="picture-broken"
        />
      ) : state === 'loading' ? (
        <RingSpinner />
      ) : state === 'element' ? (
        <img
          className={`decoded-picture-canvas decoded-picture-${fit}`}
          src={url}
          alt=""
          data-decoded="element"
        />
      ) : null}
    </div>
  );
}
