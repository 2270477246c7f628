import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { PictureFit } from './decodedSize';
import { drawInWorker } from './pictureWorkerClient';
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
type State = 'idle' | 'loading' | 'shown' | 'element' | 'error';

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
 * A network picture fetched, decoded at the size it is shown at and drawn by a worker, shown
 * once drawn. While loading a spinner shows; a missing or broken picture shows the picture icon.
 */
export function DecodedPicture(props: DecodedPictureProps) {
  const { url, fit, active, zoom = 1 } = props;
  const box = useRef<HTMLDivElement>(null);
  const surface = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<State>('idle');
  const hasUrl = url !== undefined && url.length > 0;

  useEffect(() => {
    const element = box.current;
    const host = surface.current;
    if (!active || !hasUrl || !element || !host) {
      setState('idle');
      return;
    }
    const ratio = window.devicePixelRatio || 1;
    const size = {
      width: Math.max(1, element.clientWidth * ratio),
      height: Math.max(1, element.clientHeight * ratio),
    };
    // A canvas of its own each time: its drawing can be handed to a worker only once.
    const canvas = document.createElement('canvas');
    canvas.className = `decoded-picture-canvas decoded-picture-${fit}`;
    host.appendChild(canvas);
    const picture = drawInWorker(canvas, url, size, fit, zoom);
    let live = true;
    setState('loading');
    void picture.outcome.then(async (reply) => {
      if (reply.kind === 'shown') {
        await whenSized(canvas, reply.width, reply.height);
        canvas.dataset.decoded = 'bitmap';
      } else if (reply.kind === 'unreadable') {
        const image = new Image();
        image.decoding = 'async';
        image.src = url;
        const decoded = await image.decode().then(
          () => true,
          () => false,
        );
        reply = decoded ? reply : { kind: 'failed', id: reply.id };
      }
      if (live) {
        setState(
          reply.kind === 'shown' ? 'shown' : reply.kind === 'unreadable' ? 'element' : 'error',
        );
      }
    });
    return () => {
      live = false;
      picture.drop();
      canvas.remove();
    };
  }, [url, hasUrl, fit, zoom, active]);

  const broken = !hasUrl || state === 'error';
  return (
    <div
      ref={box}
      className={`decoded-picture ${props.className ?? ''}`}
      data-state={broken ? 'error' : state}
      data-testid={props.testId}
    >
      {active && hasUrl ? <div ref={surface} className="decoded-picture-surface" /> : null}
      {broken ? (
        <IonIcon
          className="decoded-picture-broken"
          icon={imageOutline}
          aria-hidden="true"
          data-testid="picture-broken"
        />
      ) : state === 'loading' ? (
        <IonSpinner name="crescent" className="decoded-picture-spinner" />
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
