/**
 * pdf.js's display layer in a worker of its own: it opens the documents, draws pages into the
 * page's canvases (their control handed over, so the pictures reach the screen without passing
 * through the page's thread), and reads pages' text. Parsing
 * runs in pdf.js's own worker (pdfWorker), reached through the port the page hands over first,
 * so the page's thread neither parses nor draws.
 */
import { getDocument, PDFWorker, type PDFDocumentProxy, type RenderTask } from 'pdfjs-dist';
import { packedBuffers, packText } from './packedText';
import type { PdfDrawAnswer, PdfDrawRequest, PdfDrawValue } from './pdfDrawProtocol';

interface CanvasAndContext {
  canvas: OffscreenCanvas | null;
  context: OffscreenCanvasRenderingContext2D | null;
}

/** The scratch canvases pdf.js draws pictures and masks on, made without a document. */
class OffscreenCanvasFactory {
  create(width: number, height: number): CanvasAndContext {
    if (width <= 0 || height <= 0) {
      throw new Error('Invalid canvas size');
    }
    const canvas = new OffscreenCanvas(width, height);
    return { canvas, context: canvas.getContext('2d', { willReadFrequently: true }) };
  }

  reset(entry: CanvasAndContext, width: number, height: number): void {
    if (!entry.canvas || width <= 0 || height <= 0) {
      throw new Error('Invalid canvas size');
    }
    entry.canvas.width = width;
    entry.canvas.height = height;
  }

  destroy(entry: CanvasAndContext): void {
    if (entry.canvas) {
      entry.canvas.width = 0;
      entry.canvas.height = 0;
    }
    entry.canvas = null;
    entry.context = null;
  }
}

/**
 * pdf.js's filters are SVG elements in a document, which a worker has not: a transfer function
 * (rare) is drawn without its filter.
 */
class NoFilterFactory {
  addFilter(): string {
    return 'none';
  }
  addHCMFilter(): string {
    return 'none';
  }
  addAlphaFilter(): string {
    return 'none';
  }
  addLuminosityFilter(): string {
    return 'none';
  }
  addHighlightHCMFilter(): string {
    return 'none';
  }
  destroy(): void {}
}

/** This worker's global object, as far as it is used here (the DOM's types have no worker scope). */
const scope = self as unknown as {
  fonts: FontFaceSet;
  postMessage(message: PdfDrawAnswer, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<PdfDrawRequest>) => void): void;
};
let core: PDFWorker | undefined;
const documents = new Map<number, PDFDocumentProxy>();
/** The page's canvases handed over, by document and canvas number. */
const canvases = new Map<number, Map<number, OffscreenCanvas>>();
const drawing = new Map<number, RenderTask>();
let nextDoc = 1;

/** Lets the worker's queue run between slices of a drawing, so a cancel gets through. */
const yieldChannel = new MessageChannel();
const yielded: Array<() => void> = [];
yieldChannel.port1.onmessage = () => yielded.shift()?.();
const yieldThen = (next: () => void): void => {
  yielded.push(next);
  yieldChannel.port2.postMessage(null);
};

function documentOf(doc: number): PDFDocumentProxy {
  const pdf = documents.get(doc);
  if (pdf === undefined) {
    throw new Error('The document is closed');
  }
  return pdf;
}

async function draw(request: Extract<PdfDrawRequest, { type: 'draw' }>): Promise<PdfDrawValue> {
  let own = canvases.get(request.doc);
  if (own === undefined) {
    own = new Map();
    canvases.set(request.doc, own);
  }
  if (request.control !== undefined) {
    own.set(request.canvas, request.control);
  }
  const target = own.get(request.canvas);
  if (target === undefined) {
    throw new Error(`Canvas ${request.canvas} was never handed over`);
  }
  const page = await documentOf(request.doc).getPage(request.page);
  const viewport = page.getViewport({ scale: request.scale });
  const width = Math.floor(viewport.width);
  const height = Math.floor(viewport.height);
  // Drawn aside and shown whole: a canvas on screen would present each slice as it is drawn.
  const scratch = new OffscreenCanvas(width, height);
  // As pdf.js sets up a page's canvas: it reads pixels back for some masks.
  const context = scratch.getContext('2d', { alpha: false, willReadFrequently: true });
  if (context === null) {
    throw new Error('No 2D context for an OffscreenCanvas');
  }
  // pdf.js draws on an OffscreenCanvas's context as on a DOM canvas's; its types name only the latter.
  const canvasContext = context as unknown as CanvasRenderingContext2D;
  const task = page.render({ canvasContext, canvas: null, viewport });
  task.onContinue = yieldThen;
  drawing.set(request.id, task);
  try {
    await task.promise;
  } finally {
    drawing.delete(request.id);
  }
  target.width = width;
  target.height = height;
  const shown = target.getContext('bitmaprenderer');
  if (shown === null) {
    throw new Error('No bitmap context for the page canvas');
  }
  shown.transferFromImageBitmap(scratch.transferToImageBitmap());
  return { kind: 'draw', width, height };
}

async function answer(
  request: Exclude<PdfDrawRequest, { type: 'core' | 'cancel' | 'release' }>,
): Promise<PdfDrawValue> {
  switch (request.type) {
    case 'open': {
      if (core === undefined) {
        throw new Error('pdf.js worker not connected');
      }
      const task = getDocument({
        ...request.options,
        data: request.data,
        worker: core,
        CanvasFactory: OffscreenCanvasFactory,
        FilterFactory: NoFilterFactory,
        // Fonts go to this worker's own font set, which its canvases draw with.
        ownerDocument: { fonts: scope.fonts } as unknown as Document,
        // The data files are fetched by pdf.js's worker itself.
        useWorkerFetch: true,
      });
      try {
        const pdf = await task.promise;
        const doc = nextDoc++;
        documents.set(doc, pdf);
        return { kind: 'open', doc, numPages: pdf.numPages };
      } catch (error) {
        await task.destroy();
        throw error;
      }
    }
    case 'page': {
      const page = await documentOf(request.doc).getPage(request.page);
      const box = { view: [...page.view], rotate: page.rotate, userUnit: page.userUnit };
      return { kind: 'page', box };
    }
    case 'draw':
      return draw(request);
    case 'text': {
      const page = await documentOf(request.doc).getPage(request.page);
      return { kind: 'text', text: packText(await page.getTextContent()) };
    }
    case 'close': {
      const pdf = documents.get(request.doc);
      documents.delete(request.doc);
      canvases.delete(request.doc);
      await pdf?.destroy();
      return { kind: 'closed' };
    }
  }
}

scope.addEventListener('message', (event: MessageEvent<PdfDrawRequest>) => {
  const request = event.data;
  if (request.type === 'core') {
    request.port.start();
    // pdf.js takes any port with postMessage and message events; its types say null only.
    core = new PDFWorker({ port: request.port as unknown as null });
    return;
  }
  if (request.type === 'cancel') {
    drawing.get(request.id)?.cancel();
    return;
  }
  if (request.type === 'release') {
    canvases.get(request.doc)?.delete(request.canvas);
    return;
  }
  answer(request).then(
    (value) => {
      const reply: PdfDrawAnswer = { id: request.id, ok: true, value };
      scope.postMessage(reply, value.kind === 'text' ? packedBuffers(value.text) : []);
    },
    (error: unknown) => {
      const failure =
        error instanceof Error
          ? { name: error.name, message: error.message }
          : { name: 'Error', message: String(error) };
      const reply: PdfDrawAnswer = { id: request.id, ok: false, error: failure };
      scope.postMessage(reply, []);
    },
  );
});
