import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PdfDocument } from '../content/openPdf';
import { fitPage } from '../content/pdfDrawFit';
import { drawTextLayer } from './pdfTextLayer';
import { consoleWriter } from '../../../core/log/consoleWriter';

interface PdfPageProps {
  document: PdfDocument;
  /** Counted from 1. */
  pageNumber: number;
  width: number;
  height: number;
  /** The page has been drawn, its text layer included, or has failed to be. */
  onDrawn?: (pageNumber: number) => void;
}

/** Frames a canvas drawn by the worker may take to show the picture's size on the page. */
const CATCH_UP_FRAMES = 10;

/**
 * Waits until `canvas` has the size the worker drew at: a canvas whose control was handed over
 * learns it with the worker's frame, after the worker's answer may have come.
 */
async function caughtUp(
  canvas: HTMLCanvasElement,
  size: { width: number; height: number },
): Promise<void> {
  for (let i = 0; i < CATCH_UP_FRAMES; i++) {
    if (canvas.width === size.width && canvas.height === size.height) {
      return;
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

/**
 * One PDF page fitted into the box, drawn at the device pixel ratio so it stays sharp, with its
 * text laid over it. pdf.js draws it in its drawing worker and hands over the picture. Drawn again
 * when the box changes (a zoom): the page on screen stays, scaled, until the sharper one comes.
 */
export function PdfPage(props: PdfPageProps) {
  const { document, pageNumber, width, height, onDrawn } = props;
  const onDrawnRef = useRef(onDrawn);
  useLayoutEffect(() => {
    onDrawnRef.current = onDrawn;
  });
  const canvas = useRef<HTMLCanvasElement>(null);
  const text = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | undefined>(undefined);

  useEffect(() => {
    let cancelled = false;
    let cancelRender: (() => void) | undefined;
    let stopText: (() => void) | undefined;
    const draw = async (): Promise<void> => {
      const page = await document.getPage(pageNumber);
      const el = canvas.current;
      if (cancelled || !el || width <= 0 || height <= 0) {
        return;
      }
      const base = page.getViewport({ scale: 1 });
      const { scale, ratio } = fitPage(base.width, base.height, {
        width,
        height,
        pixelRatio: window.devicePixelRatio,
      });
      const viewport = page.getViewport({ scale: scale * ratio });
      // A page already on screen keeps its picture, stretched, until the sharper one comes.
      const redraw = el.dataset.rendered === 'true';
      delete el.dataset.rendered;
      if (!redraw) {
        el.dataset.drawing = 'true';
      }
      // The page on screen takes its new size at once.
      setSize({ w: viewport.width / ratio, h: viewport.height / ratio });
      // Drawn in pdf.js's drawing worker, straight into this canvas.
      const drawing = page.draw(scale * ratio, el);
      cancelRender = () => drawing.cancel();
      try {
        const drawn = await drawing.promise;
        await caughtUp(el, drawn);
        if (cancelled) {
          return;
        }
        delete el.dataset.drawing;
        // Marks the page as drawn (tests and benchmarks wait for it).
        el.dataset.rendered = 'true';
        // The text follows the canvas, so it never holds up the drawing.
        if (text.current && !cancelled) {
          stopText = drawTextLayer(page, text.current, scale, () =>
            onDrawnRef.current?.(pageNumber),
          );
        }
      } catch (error) {
        if (!(error instanceof Error && error.name === 'RenderingCancelledException')) {
          consoleWriter.error(`📖 [PDF] Page ${pageNumber} could not be drawn: ${String(error)}`);
          delete el.dataset.drawing;
          // A page that cannot be drawn must not hold its neighbours back.
          onDrawnRef.current?.(pageNumber);
        }
      }
    };
    void draw();
    return () => {
      cancelled = true;
      cancelRender?.();
      stopText?.();
    };
  }, [document, pageNumber, width, height]);

  useEffect(() => {
    const el = canvas.current;
    return () => {
      if (el) {
        document.releaseCanvas(el);
      }
    };
  }, [document]);

  return (
    <div className="reader-pdf-page">
      <div
        className="reader-pdf-sheet"
        style={size ? { width: size.w, height: size.h } : undefined}
      >
        {/* A canvas drawn by the worker stays the worker's: another document gets a new one. */}
        <canvas
          key={document.id}
          ref={canvas}
          role="img"
          aria-label={`Page ${pageNumber}`}
          style={size ? { width: size.w, height: size.h } : undefined}
        />
        <div ref={text} className="reader-pdf-text" data-page={pageNumber} />
      </div>
    </div>
  );
}
