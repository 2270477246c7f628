import type { PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { platformFileStore } from '../../../core/platform/files/platformFileStore';

export type PdfDocument = PDFDocumentProxy;

/** Opens the local PDF with pdf.js; its worker is the copy bundled with the app. */
export async function openPdf(path: string): Promise<PdfDocument> {
  const [pdfjs, bytes] = await Promise.all([import('pdfjs-dist'), platformFileStore.readAll(path)]);
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
  const task = pdfjs.getDocument({
    data: bytes,
    // A PDF is outside input: no code generated from its fonts, nothing fetched for it.
    isEvalSupported: false,
    disableAutoFetch: true,
    disableStream: true,
    useSystemFonts: true,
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
