import type * as Pdfjs from 'pdfjs-dist';
import type { PDFDocumentProxy, PDFWorker } from 'pdfjs-dist';
import type { FileStore } from '../../../core/platform/files/FileStore';
import workerUrl from './pdfWorker.ts?worker&url';

export type PdfDocument = PDFDocumentProxy;

/**
 * What one PDF may make pdf.js hold, sized for a phone: a picture of more pixels than this is
 * left out of its page (a 20,000 × 20,000 image would need 1.6 GB), and the canvases pdf.js
 * draws pictures and masks on stay under this many bytes.
 */
export const PDF_LIMITS = {
  maxImageSize: 4096 * 4096,
  canvasMaxAreaInBytes: 4096 * 4096 * 4,
} as const;

/** Where the app ships pdf.js's data files (see scripts/pdfjsAssets.ts). */
function dataUrl(folder: string): string {
  return new URL(`${import.meta.env.BASE_URL}pdfjs/${folder}/`, location.href).href;
}

/** How long pdf.js's worker is kept once no PDF is open, ms: a book opened meanwhile skips its start. */
const WORKER_KEPT_MS = 60_000;

let worker: PDFWorker | undefined;
let openDocuments = 0;
let releaseTimer: ReturnType<typeof setTimeout> | undefined;

/** The worker every open document shares: the one kept from the last book, or a new one. */
function takeWorker(pdfjs: typeof Pdfjs): PDFWorker {
  clearTimeout(releaseTimer);
  if (worker === undefined || worker.destroyed) {
    pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
    worker = new pdfjs.PDFWorker();
  }
  openDocuments += 1;
  return worker;
}

function dropWorker(): void {
  openDocuments -= 1;
  if (openDocuments === 0) {
    releaseTimer = setTimeout(() => {
      worker?.destroy();
      worker = undefined;
    }, WORKER_KEPT_MS);
  }
}

/**
 * Opens the local PDF with pdf.js; its worker and the data it needs for some PDFs (character
 * maps, the standard fonts, image decoders) are the copies bundled with the app. Close it with
 * `closePdf`.
 */
export async function openPdf(files: FileStore, path: string): Promise<PdfDocument> {
  const reading = files.readAll(path);
  // Awaited below; a failure to load pdf.js must not leave it unhandled.
  reading.catch(() => undefined);
  const pdfjs = await import('pdfjs-dist');
  // The worker starts while the file is still being read.
  const shared = takeWorker(pdfjs);
  try {
    const task = pdfjs.getDocument({
      data: await reading,
      worker: shared,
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
      wasmUrl: dataUrl('wasm'),
      iccUrl: dataUrl('iccs'),
    });
    try {
      return await task.promise;
    } catch (error) {
      await task.destroy();
      throw error;
    }
  } catch (error) {
    dropWorker();
    throw error;
  }
}

/** Closes a document `openPdf` gave; the shared worker stays a while for the next one. */
export async function closePdf(pdf: PdfDocument): Promise<void> {
  try {
    await pdf.destroy();
  } finally {
    dropWorker();
  }
}

/** The text pdf.js gives for a failure, and its error's name and message for the log. */
export function describePdfFailure(error: unknown): { description: string; details: string } {
  if (error instanceof Error) {
    return { description: error.message, details: `${error.name}: ${error.message}` };
  }
  return { description: String(error), details: String(error) };
}
