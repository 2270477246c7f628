import type { PageViewport } from 'pdfjs-dist';
import type { PdfPage } from '../content/openPdf';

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
  const text = page.getTextContent();
  // Awaited below; a text that cannot be read must not be left unhandled meanwhile.
  text.catch(() => undefined);
  void import('pdfjs-dist').then(async ({ TextLayer }) => {
    if (stopped) {
      return;
    }
    try {
      const layer = new TextLayer({
        textContentSource: await text,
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
        console.warn(`📖 [PDF] Text of page ${page.pageNumber} not laid out: ${String(error)}`);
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
