/**
 * pdf.js's display layer in a worker of its own: it opens the documents, draws pages into the
 * page's canvases (their control handed over, so the pictures reach the screen without passing
 * through the page's thread), and reads pages' text. Parsing
 * runs in pdf.js's own worker (pdfWorker), reached through the port the page hands over first,
 * so the page's thread neither parses nor draws.
 *
 * pdf.js's legacy build: the same code with fallbacks for what older Android WebViews lack
 * (Promise.try, Map.prototype.getOrInsertComputed, Uint8Array's base64 methods), which the
 * modern build calls without checking.
 */
import {
  getDocument,
  PDFWorker,
  type PDFDocumentProxy,
  type RenderTask,
} from 'pdfjs-dist/legacy/build/pdf.mjs';
import { packedBuffers, packText } from './packedText';
import { fitPage, sameScale, type PdfFit } from './pdfDrawFit';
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
/** Drawings under way, by the ask's id, to cancel. */
const drawing = new Map<number, { cancel(): void }>();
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

/** What a drawing cancelled before pdf.js started it fails with (pdf.js's own name for it). */
function cancelledError(page: number): Error {
  const error = new Error(`Drawing of page ${page} cancelled`);
  error.name = 'RenderingCancelledException';
  return error;
}

/** A page being drawn aside at `scale`, into a picture to show whole. */
class Picture {
  readonly bitmap: Promise<ImageBitmap>;
  private _task: RenderTask | undefined;
  private _cancelled = false;

  constructor(
    doc: number,
    readonly page: number,
    readonly scale: number,
  ) {
    this.bitmap = this._draw(doc);
  }

  cancel(): void {
    this._cancelled = true;
    this._task?.cancel();
  }

  /** Cancels the drawing, or lets the picture go once drawn. */
  drop(): void {
    this.cancel();
    this.bitmap.then(
      (bitmap) => bitmap.close(),
      () => undefined,
    );
  }

  private async _draw(doc: number): Promise<ImageBitmap> {
    const page = await documentOf(doc).getPage(this.page);
    if (this._cancelled) {
      throw cancelledError(this.page);
    }
    const viewport = page.getViewport({ scale: this.scale });
    // Drawn aside and shown whole: a canvas on screen would present each slice as it is drawn.
    const scratch = new OffscreenCanvas(Math.floor(viewport.width), Math.floor(viewport.height));
    // As pdf.js sets up a page's canvas: it reads pixels back for some masks.
    const context = scratch.getContext('2d', { alpha: false, willReadFrequently: true });
    if (context === null) {
      throw new Error('No 2D context for an OffscreenCanvas');
    }
    // pdf.js draws on an OffscreenCanvas's context as on a DOM canvas's; its types name only the latter.
    const canvasContext = context as unknown as CanvasRenderingContext2D;
    const task = page.render({ canvasContext, canvas: null, viewport });
    task.onContinue = yieldThen;
    this._task = task;
    await task.promise;
    return scratch.transferToImageBitmap();
  }
}

/**
 * By document: the page it opens on, drawn as soon as it is open, while the page's thread is
 * still mounting the screen that will ask for it. Undefined where the page cannot be read.
 */
const drawnAhead = new Map<number, { page: number; picture: Promise<Picture | undefined> }>();

function drawAhead(doc: number, pageNumber: number, fit: PdfFit): void {
  const picture = documentOf(doc)
    .getPage(pageNumber)
    .then(
      (page) => {
        const base = page.getViewport({ scale: 1 });
        const { scale, ratio } = fitPage(base.width, base.height, fit);
        const ahead = new Picture(doc, pageNumber, scale * ratio);
        // A failure is the page's to report when it asks.
        ahead.bitmap.catch(() => undefined);
        return ahead;
      },
      () => undefined,
    );
  drawnAhead.set(doc, { page: pageNumber, picture });
}

/** The page drawn ahead, if it is the one asked for at this scale; it serves one ask only. */
async function takeDrawnAhead(
  doc: number,
  page: number,
  scale: number,
): Promise<Picture | undefined> {
  const ahead = drawnAhead.get(doc);
  if (ahead === undefined || ahead.page !== page) {
    return undefined;
  }
  drawnAhead.delete(doc);
  const picture = await ahead.picture;
  if (picture !== undefined && !sameScale(picture.scale, scale)) {
    picture.drop();
    return undefined;
  }
  return picture;
}

function dropDrawnAhead(doc: number): void {
  const ahead = drawnAhead.get(doc);
  drawnAhead.delete(doc);
  void ahead?.picture.then((picture) => picture?.drop());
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
  // Known at once, so a cancel that comes while the page drawn ahead is awaited reaches it.
  let picture: Picture | undefined;
  let cancelled = false;
  drawing.set(request.id, {
    cancel: () => {
      cancelled = true;
      picture?.cancel();
    },
  });
  let bitmap: ImageBitmap;
  try {
    picture = await takeDrawnAhead(request.doc, request.page, request.scale);
    if (cancelled) {
      picture?.drop();
      throw cancelledError(request.page);
    }
    picture ??= new Picture(request.doc, request.page, request.scale);
    bitmap = await picture.bitmap;
  } finally {
    drawing.delete(request.id);
  }
  const { width, height } = bitmap;
  target.width = width;
  target.height = height;
  const shown = target.getContext('bitmaprenderer');
  if (shown === null) {
    bitmap.close();
    throw new Error('No bitmap context for the page canvas');
  }
  shown.transferFromImageBitmap(bitmap);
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
        data: new Uint8Array(await request.data.arrayBuffer()),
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
        if (request.first !== undefined && request.first.page <= pdf.numPages) {
          drawAhead(doc, request.first.page, request.first.fit);
        }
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
      dropDrawnAhead(request.doc);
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
