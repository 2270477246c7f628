import { useState, type ReactNode } from 'react';
import './LazyImage.css';

interface LazyImageProps {
  /** No URL (or an empty one) shows the error placeholder. */
  src: string | undefined;
  /** The box's size comes from this class, so nothing moves when the picture arrives. */
  className?: string;
  alt?: string;
  /** Shown while the picture loads. */
  loading?: ReactNode;
  /** Shown when there is no picture or it failed to load. */
  fallback?: ReactNode;
}

type LoadState = 'loading' | 'loaded' | 'error';

function LazyImageBox(props: LazyImageProps & { src: string }) {
  const [state, setState] = useState<LoadState>('loading');
  return (
    <>
      {state === 'loading' && props.loading !== undefined ? (
        <span className="lazy-image-layer">{props.loading}</span>
      ) : null}
      {state === 'error' && props.fallback !== undefined ? (
        <span className="lazy-image-layer">{props.fallback}</span>
      ) : null}
      {state !== 'error' ? (
        <img
          className={`lazy-image-img${state === 'loaded' ? ' lazy-image-shown' : ''}`}
          src={props.src}
          alt={props.alt ?? ''}
          loading="lazy"
          decoding="async"
          onLoad={() => setState('loaded')}
          onError={() => setState('error')}
        />
      ) : null}
    </>
  );
}

/** A network picture cropped to fill a fixed box, loaded when near the viewport. */
export function LazyImage(props: LazyImageProps) {
  const src = props.src !== undefined && props.src.length > 0 ? props.src : undefined;
  return (
    <span
      className={`lazy-image ${props.className ?? ''}`}
      data-state={src ? undefined : 'none'}
      // Without a description the picture and its placeholders are decoration.
      aria-hidden={props.alt === undefined || props.alt.length === 0 ? true : undefined}
    >
      {src !== undefined ? (
        // A new URL starts over in the loading state.
        <LazyImageBox key={src} {...props} src={src} />
      ) : props.fallback !== undefined ? (
        <span className="lazy-image-layer">{props.fallback}</span>
      ) : null}
    </span>
  );
}
