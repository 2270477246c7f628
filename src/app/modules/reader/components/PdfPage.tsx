import { useEffect, useRef, useState } from 'react';
import type { PdfDocument } from '../content/openPdf';

interface PdfPageProps {
  document: PdfDocument;
  /** Counted from 1. */
  pageNumber: number;
  width: number;
  height: number;
}

/** One PDF page fitted into the screen, drawn at the device pixel ratio so it stays sharp. */
export function PdfPage(props: PdfPageProps) {
  const { document, pageNumber, width, height } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | undefined>(undefined);

  useEffect(() => {
    let cancelled = false;
    let cancelRender: (() => void) | undefined;
    const draw = async (): Promise<void> => {
      const page = await document.getPage(pageNumber);
      const el = canvas.current;
      if (cancelled || !el || width <= 0 || height <= 0) {
        return;
      }
      const base = page.getViewport({ scale: 1 });
      const scale = Math.min(width / base.width, height / base.height);
      const ratio = window.devicePixelRatio || 1;
      const viewport = page.getViewport({ scale: scale * ratio });
      delete el.dataset.rendered;
      el.width = Math.floor(viewport.width);
      el.height = Math.floor(viewport.height);
      setSize({ w: viewport.width / ratio, h: viewport.height / ratio });
      const task = page.render({ canvas: el, viewport });
      cancelRender = () => task.cancel();
      try {
        await task.promise;
        // Marks the page as drawn (tests and benchmarks wait for it).
        el.dataset.rendered = 'true';
      } catch (error) {
        if (!(error instanceof Error && error.name === 'RenderingCancelledException')) {
          console.error(`📖 [PDF] Page ${pageNumber} could not be drawn: ${String(error)}`);
        }
      }
    };
    void draw();
    return () => {
      cancelled = true;
      cancelRender?.();
    };
  }, [document, pageNumber, width, height]);

  return (
    <div className="reader-pdf-page">
      <canvas
        ref={canvas}
        role="img"
        aria-label={`Page ${pageNumber}`}
        style={size ? { width: size.w, height: size.h } : undefined}
      />
    </div>
  );
}
