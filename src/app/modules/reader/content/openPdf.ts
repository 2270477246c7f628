import type { TextContent } from 'pdfjs-dist/types/src/display/api';
import type { FileStore } from '../../../core/platform/files/FileStore';
import { unpackText, type PackedText } from './packedText';
import type { PdfFit } from './pdfDrawFit';
import type {
  PdfDrawAnswer,
  PdfDrawFailure,
  PdfDrawRequest,
  PdfDrawValue,
  PdfPageBox,
} from './pdfDrawProtocol';
import drawWorkerUrl from './pdfDrawWorker.ts?worker&url';
import coreWorkerUrl from './pdfWorker.ts?worker&url';

/**
 * What one PDF may make pdf.js hold, sized for a phone: a picture of more pixels than this is
 * left out of its page (a 20,000 × 20,000 image would need 1.6 GB), and the canvases pdf.js
 * draws pictures and masks on stay under this many bytes.
 */
export const PDF_LIMITS = {
  maxImageSize: 4096 * 4096,
  canvasMaxAreaInBytes: 4096 * 4096 * 4,
} as const;

/** A page's size and placement at one scale, in CSS pixels: what its text layer is laid out by. */
export interface PdfViewport {
  width: number;
  height: number;
  scale: number;
  rotation: number;
  rawDims: { pageWidth: number; pageHeight: number; pageX: number; pageY: number };
}

/** A page being drawn: its size in device pixels once shown, or a cancel that ends the wait with a rejection. */
export interface PdfDrawing {
  promise: Promise<{ width: number; height: number }>;
  cancel(): void;
}

/** One page of an open PDF. */
export interface PdfPage {
  /** Counted from 1. */
  pageNumber: number;
  getViewport(params: { scale: number }): PdfViewport;
  getTextContent(): Promise<TextContent>;
  /** The page's text as it crosses from the worker, to be unpacked a slice at a time. */
  getPackedText(): Promise<PackedText>;
  /**
   * Draws the page at `scale` device pixels per PDF unit into `canvas`, off the page's thread:
   * the canvas's control moves to the drawing worker with its first drawing, so it only ever
   * shows this document's pages. Let it go with `releaseCanvas`.
   */
  draw(scale: number, canvas: HTMLCanvasElement): PdfDrawing;
}

/** An open PDF; pdf.js parses and draws it in workers. */
export interface PdfDocument {
  /** Distinct for every document opened. */
  id: number;
  numPages: number;
  getPage(pageNumber: number): Promise<PdfPage>;
  /** A canvas pages were drawn into is gone: the drawing worker lets its side of it go. */
  releaseCanvas(canvas: HTMLCanvasElement): void;
}

/** What a cancelled drawing rejects with (pdf.js's own name for it). */
export class PdfDrawCancelled extends Error {
  override name = 'RenderingCancelledException';
}

/** Where the app ships pdf.js's data files (see scripts/pdfjsAssets.ts). */
function dataUrl(folder: string): string {
  return new URL(`${import.meta.env.BASE_URL}pdfjs/${folder}/`, location.href).href;
}

/** How long the workers are kept once no PDF is open, ms: a book opened meanwhile skips their start. */
const WORKERS_KEPT_MS = 60_000;

interface Pending {
  resolve: (value: PdfDrawValue) => void;
  reject: (error: Error) => void;
}

function failureError(failure: PdfDrawFailure): Error {
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}

/**
 * The two workers every open document shares: pdf.js's parser and the drawing worker, joined by
 * a channel of their own, so page content never crosses the page's thread until it is a picture.
 */
class PdfWorkers {
  private readonly _draw = new Worker(drawWorkerUrl, { type: 'module' });
  private readonly _core = new Worker(coreWorkerUrl, { type: 'module' });
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;

  constructor() {
    const channel = new MessageChannel();
    this._core.postMessage({ corePort: channel.port1 }, [channel.port1]);
    this.post({ type: 'core', port: channel.port2 }, [channel.port2]);
    this._draw.addEventListener('message', (event: MessageEvent<PdfDrawAnswer>) => {
      const reply = event.data;
      const pending = this._pending.get(reply.id);
      this._pending.delete(reply.id);
      if (reply.ok) {
        pending?.resolve(reply.value);
      } else {
        pending?.reject(failureError(reply.error));
      }
    });
    // A worker that cannot start (an Event, not the ErrorEvent of an uncaught error) answers nothing.
    const onStartFailed = (event: Event): void => {
      if (!(event instanceof ErrorEvent)) {
        this.broken = true;
        this._failAll(new Error('The PDF workers could not start'));
      }
    };
    this._draw.addEventListener('error', onStartFailed);
    this._core.addEventListener('error', onStartFailed);
  }

  /** Set once a worker failed to start: the next document gets new workers. */
  broken = false;

  /** Asks the drawing worker; `onId` learns the ask's id (to cancel it). */
  ask<K extends PdfDrawValue['kind']>(
    request: DistributiveOmit<
      Exclude<PdfDrawRequest, { type: 'core' | 'cancel' | 'release' }>,
      'id'
    >,
    kind: K,
    transfer: Transferable[] = [],
    onId?: (id: number) => void,
  ): Promise<Extract<PdfDrawValue, { kind: K }>> {
    const id = this._nextId++;
    onId?.(id);
    return new Promise((resolve, reject) => {
      this._pending.set(id, {
        resolve: (value) =>
          value.kind === kind
            ? resolve(value as Extract<PdfDrawValue, { kind: K }>)
            : reject(new Error(`Expected a ${kind} answer, got ${value.kind}`)),
        reject,
      });
      this.post({ ...request, id }, transfer);
    });
  }

  cancel(id: number): void {
    this.post({ type: 'cancel', id });
  }

  terminate(): void {
    this._draw.terminate();
    this._core.terminate();
    this._failAll(new Error('Worker was destroyed'));
  }

  private _failAll(error: Error): void {
    for (const pending of this._pending.values()) {
      pending.reject(error);
    }
    this._pending.clear();
  }

  /** Tells the drawing worker something it does not answer. */
  post(request: PdfDrawRequest, transfer: Transferable[] = []): void {
    this._draw.postMessage(request, transfer);
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

let workers: PdfWorkers | undefined;
let openDocuments = 0;
let releaseTimer: ReturnType<typeof setTimeout> | undefined;

function takeWorkers(): PdfWorkers {
  clearTimeout(releaseTimer);
  if (workers === undefined || workers.broken) {
    workers?.terminate();
    workers = new PdfWorkers();
  }
  openDocuments += 1;
  return workers;
}

function dropWorkers(): void {
  openDocuments -= 1;
  if (openDocuments === 0) {
    releaseTimer = setTimeout(() => {
      workers?.terminate();
      workers = undefined;
    }, WORKERS_KEPT_MS);
  }
}

/** pdf.js's viewport sums (PageViewport) for a page box turned by a multiple of 90°. */
function viewportOf(box: PdfPageBox, scale: number): PdfViewport {
  const [x0 = 0, y0 = 0, x1 = 0, y1 = 0] = box.view;
  const rotation = ((box.rotate % 360) + 360) % 360;
  const turned = rotation % 180 !== 0;
  const w = (x1 - x0) * scale * box.userUnit;
  const h = (y1 - y0) * scale * box.userUnit;
  return {
    width: turned ? h : w,
    height: turned ? w : h,
    scale,
    rotation,
    rawDims: { pageWidth: x1 - x0, pageHeight: y1 - y0, pageX: x0, pageY: y0 },
  };
}

let nextDocumentId = 1;

class WorkerPdfDocument implements PdfDocument {
  private readonly _pages = new Map<number, Promise<PdfPage>>();
  /** Canvases whose control went to the drawing worker, by their number there. */
  private readonly _canvases = new WeakMap<HTMLCanvasElement, number>();
  private _nextCanvas = 1;
  closed = false;

  readonly id = nextDocumentId++;

  constructor(
    readonly workers: PdfWorkers,
    /** The document's number in the drawing worker. */
    readonly doc: number,
    readonly numPages: number,
  ) {}

  getPage(pageNumber: number): Promise<PdfPage> {
    let page = this._pages.get(pageNumber);
    if (page === undefined) {
      page = this.workers
        .ask({ type: 'page', doc: this.doc, page: pageNumber }, 'page')
        .then(({ box }) => this._page(pageNumber, box));
      // A failed ask is asked again next time.
      page.catch(() => this._pages.delete(pageNumber));
      this._pages.set(pageNumber, page);
    }
    return page;
  }

  releaseCanvas(canvas: HTMLCanvasElement): void {
    const number = this._canvases.get(canvas);
    if (number !== undefined && !this.closed) {
      this._canvases.delete(canvas);
      this.workers.post({ type: 'release', doc: this.doc, canvas: number });
    }
  }

  /** The canvas's number in the drawing worker, and its control the first time. */
  private _canvas(canvas: HTMLCanvasElement): { number: number; control?: OffscreenCanvas } {
    const known = this._canvases.get(canvas);
    if (known !== undefined) {
      return { number: known };
    }
    const number = this._nextCanvas++;
    this._canvases.set(canvas, number);
    return { number, control: canvas.transferControlToOffscreen() };
  }

  private _page(pageNumber: number, box: PdfPageBox): PdfPage {
    const { doc, workers: w } = this;
    return {
      pageNumber,
      getViewport: ({ scale }) => viewportOf(box, scale),
      getTextContent: () =>
        w.ask({ type: 'text', doc, page: pageNumber }, 'text').then(({ text }) => unpackText(text)),
      getPackedText: () =>
        w.ask({ type: 'text', doc, page: pageNumber }, 'text').then(({ text }) => text),
      draw: (scale, canvas) => {
        let id = 0;
        let cancelled = false;
        let stop: (() => void) | undefined;
        let handed: { number: number; control?: OffscreenCanvas };
        try {
          handed = this._canvas(canvas);
        } catch (error) {
          // A canvas another context or document holds.
          const failure = error instanceof Error ? error : new Error(String(error));
          return { promise: Promise.reject(failure), cancel: () => undefined };
        }
        const { number, control } = handed;
        const drawn = w.ask(
          { type: 'draw', doc, page: pageNumber, scale, canvas: number, control },
          'draw',
          control === undefined ? [] : [control],
          (n) => {
            id = n;
          },
        );
        const promise = new Promise<{ width: number; height: number }>((resolve, reject) => {
          stop = () => reject(new PdfDrawCancelled(`Drawing of page ${pageNumber} cancelled`));
          drawn.then(
            ({ width, height }) => resolve({ width, height }),
            (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
          );
        });
        return {
          promise,
          cancel: () => {
            if (!cancelled) {
              cancelled = true;
              w.cancel(id);
              stop?.();
            }
          },
        };
      },
    };
  }
}

/** The page a document opens on and the box it is fitted into, known when the file has been read. */
export type PdfFirstPage = () => { page: number; fit: PdfFit } | undefined;

/**
 * Opens the local PDF with pdf.js, in its workers; the data it needs for some PDFs (character
 * maps, the standard fonts, image decoders) are the copies bundled with the app. `firstPage`,
 * where it knows the page and its box, has that page drawn as soon as the document is open, so
 * its drawing is under way while the screen that shows it mounts. Close it with `closePdf`.
 */
export async function openPdf(
  files: FileStore,
  path: string,
  firstPage?: PdfFirstPage,
): Promise<PdfDocument> {
  // The workers start while the file is still being read.
  const shared = takeWorkers();
  try {
    // The file's bytes are read in the worker: they never pass through this thread.
    const data = await files.readBlob(path);
    const { doc, numPages } = await shared.ask(
      {
        type: 'open',
        data,
        first: firstPage?.(),
        options: {
          ...PDF_LIMITS,
          // A PDF is outside input: no code generated from its fonts, nothing fetched for it.
          isEvalSupported: false,
          disableAutoFetch: true,
          disableStream: true,
          cMapUrl: dataUrl('cmaps'),
          cMapPacked: true,
          // The bundled standard fonts look the same on every phone; few have Helvetica or Times.
          standardFontDataUrl: dataUrl('standard_fonts'),
          useSystemFonts: false,
          // pdf.js leaves Chromium's ImageDecoder aside; in a worker it cannot tell it runs there.
          isImageDecoderSupported: false,
          wasmUrl: dataUrl('wasm'),
          iccUrl: dataUrl('iccs'),
        },
      },
      'open',
    );
    return new WorkerPdfDocument(shared, doc, numPages);
  } catch (error) {
    dropWorkers();
    throw error;
  }
}

/** Closes a document `openPdf` gave; the shared workers stay a while for the next one. */
export async function closePdf(pdf: PdfDocument): Promise<void> {
  if (!(pdf instanceof WorkerPdfDocument) || pdf.closed) {
    return;
  }
  pdf.closed = true;
  try {
    await pdf.workers.ask({ type: 'close', doc: pdf.doc }, 'closed');
  } finally {
    dropWorkers();
  }
}

/** The text pdf.js gives for a failure, and its error's name and message for the log. */
export function describePdfFailure(error: unknown): { description: string; details: string } {
  if (error instanceof Error) {
    return { description: error.message, details: `${error.name}: ${error.message}` };
  }
  return { description: String(error), details: String(error) };
}
