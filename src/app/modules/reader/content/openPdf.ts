import type { PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { FileStore } from '../../../core/platform/files/FileStore';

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

/**
 * Opens the local PDF with pdf.js; its worker and the data it needs for some PDFs (character
 * maps, the standard fonts, image decoders) are the copies bundled with the app.
 */
export async function openPdf(files: FileStore, path: string): Promise<PdfDocument> {
  const [pdfjs, bytes] = await Promise.all([import('pdfjs-dist'), files.readAll(path)]);
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
  const task = pdfjs.getDocument({
    data: bytes,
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
  return task.promise;
}

/** The text pdf.js gives for a failure, and its error's name and message for the log. */
export function describePdfFailure(error: unknown): { description: string; details: string } {
  if (error instanceof Error) {
    return { description: error.message, details: `${error.name}: ${error.message}` };
  }
  return { description: String(error), details: String(error) };
}
