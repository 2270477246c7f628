import type { PageViewport } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PdfPage } from '../content/openPdf';
import { TEXT_SLICE_ITEMS, textSlices } from './textSlices';
import { consoleWriter } from '../../../core/log/consoleWriter';

/** The task after the next frame (or after a moment, where frames do not come): one slice a frame. */
const afterNextFrame = (): Promise<void> =>
  new Promise((resolve) => {
    const late = setTimeout(resolve, 100);
    requestAnimationFrame(() => {
      clearTimeout(late);
      setTimeout(resolve, 0);
    });
  });

/**
 * Lays the page's text over its drawing, in `container`, at `scale` CSS pixels per PDF unit:
 * transparent spans where the glyphs are, so the text can be selected and a search match
 * highlighted. `onSettled` runs once the layer is laid out or has failed (not when stopped).
 * Returns a function that stops a layer still being made.
 */
export function drawTextLayer(
  page: PdfPage,
  container: HTMLElement,
  scale: number,
  onSettled?: () => void,
): () => void {
  let cancel: (() => void) | undefined;
  let stopped = false;
  container.dataset.ready = 'false';
  container.replaceChildren();
  container.style.setProperty('--total-scale-factor', String(scale));
  const text = page.getPackedText();
  // Awaited below; a text that cannot be read must not be left unhandled meanwhile.
  text.catch(() => undefined);
  // The legacy build, as in the workers: it brings what older Android WebViews lack.
  void import('pdfjs-dist/legacy/build/pdf.mjs').then(async ({ TextLayer }) => {
    if (stopped) {
      return;
    }
    try {
      const layer = new TextLayer({
        // Laid out a slice a frame: a dense page's spans at once make a long task.
        textContentSource: textSlices(await text, TEXT_SLICE_ITEMS, afterNextFrame),
        container,
        // The layer reads only the scale, rotation and page box of a viewport.
        viewport: page.getViewport({ scale }) as unknown as PageViewport,
      });
      if (stopped) {
        return;
      }
      cancel = () => layer.cancel();
      await layer.render();
      container.dataset.ready = 'true';
    } catch (error) {
      if (!stopped) {
        consoleWriter.warn(
          `📖 [PDF] Text of page ${page.pageNumber} not laid out: ${String(error)}`,
        );
      }
    }
    if (!stopped) {
      onSettled?.();
    }
  });
  return () => {
    stopped = true;
    cancel?.();
  };
}
