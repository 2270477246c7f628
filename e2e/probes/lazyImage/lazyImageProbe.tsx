/*
 * Shows one LazyImage whose URL comes from the `src` query parameter at first and from
 * `window.lazyImage.setSrc` later. The component puts its state setter into a module variable once
 * mounted; calls made before that do nothing.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { LazyImage } from '../../../src/app/components/LazyImage';

/** What the browser test drives: the picture's URL. */
export interface LazyImageProbe {
  setSrc(src: string | undefined): void;
}

let setSrc: (src: string | undefined) => void = () => undefined;

function ProbeImage() {
  const [src, set] = useState<string | undefined>(
    new URLSearchParams(location.search).get('src') ?? undefined,
  );
  useEffect(() => {
    setSrc = set;
  }, []);
  return (
    <LazyImage
      src={src}
      className="probe-box"
      loading={<span data-testid="loading">loading</span>}
      fallback={<span data-testid="fallback">fallback</span>}
    />
  );
}

/**
 * The arrow looks the variable up at call time; passing `setSrc` itself would keep the initial
 * empty function.
 */
const probe: LazyImageProbe = { setSrc: (src) => setSrc(src) };
(window as unknown as { lazyImage: LazyImageProbe }).lazyImage = probe;

const style = document.createElement('style');
style.textContent = '.probe-box { width: 120px; height: 80px; }';
document.head.append(style);
createRoot(document.getElementById('root') as HTMLElement).render(<ProbeImage />);
