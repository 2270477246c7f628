import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PictureFit } from './decodedSize';
import { decodePicture, type DecodedPicture as Decoded } from './decodePicture';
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

type State = { kind: 'idle' | 'loading' | 'error' } | { kind: 'shown'; picture: Decoded };

function BitmapCanvas(props: { bitmap: ImageBitmap; fit: PictureFit }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('bitmaprenderer');
    // A bitmap handed over already reads as 0 wide (the effect may run twice in development).
    if (!element || !context || props.bitmap.width === 0) {
      return;
    }
    element.width = props.bitmap.width;
    element.height = props.bitmap.height;
    // The canvas takes the bitmap over without a copy; its pixels go with the canvas.
    context.transferFromImageBitmap(props.bitmap);
  }, [props.bitmap]);
  return (
    <canvas
      ref={canvas}
      className={`decoded-picture-canvas decoded-picture-${props.fit}`}
      data-decoded="bitmap"
    />
  );
}

/**
 * A network picture decoded off the main thread at the size it is shown at, drawn only once
 * decoded. While loading a spinner shows; a missing or broken picture shows the picture icon.
 */
export function DecodedPicture(props: DecodedPictureProps) {
  const { url, fit, active, zoom = 1 } = props;
  const box = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<State>({ kind: 'idle' });
  const hasUrl = url !== undefined && url.length > 0;

  useEffect(() => {
    const element = box.current;
    if (!active || !hasUrl || !element) {
      setState({ kind: 'idle' });
      return;
    }
    const ratio = window.devicePixelRatio || 1;
    const size = {
      width: Math.max(1, element.clientWidth * ratio),
      height: Math.max(1, element.clientHeight * ratio),
    };
    const abort = new AbortController();
    let decoded: Decoded | undefined;
    setState({ kind: 'loading' });
    decodePicture(url, size, fit, zoom, abort.signal).then(
      (picture) => {
        decoded = picture;
        setState({ kind: 'shown', picture });
      },
      () => {
        if (!abort.signal.aborted) {
          setState({ kind: 'error' });
        }
      },
    );
    return () => {
      abort.abort();
      if (decoded?.kind === 'bitmap') {
        decoded.bitmap.close();
      }
    };
  }, [url, hasUrl, fit, zoom, active]);

  const broken = !hasUrl || state.kind === 'error';
  return (
    <div
      ref={box}
      className={`decoded-picture ${props.className ?? ''}`}
      data-state={broken ? 'error' : state.kind}
      data-testid={props.testId}
    >
      {broken ? (
        <IonIcon
          className="decoded-picture-broken"
          icon={imageOutline}
          aria-hidden="true"
          data-testid="picture-broken"
        />
      ) : state.kind === 'loading' ? (
        <IonSpinner name="crescent" className="decoded-picture-spinner" />
      ) : state.kind === 'shown' ? (
        state.picture.kind === 'bitmap' ? (
          <BitmapCanvas bitmap={state.picture.bitmap} fit={fit} />
        ) : (
          <img
            className={`decoded-picture-canvas decoded-picture-${fit}`}
            src={state.picture.image.src}
            alt=""
            data-decoded="element"
          />
        )
      ) : null}
    </div>
  );
}
