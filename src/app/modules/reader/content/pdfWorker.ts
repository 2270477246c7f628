/** pdf.js's worker, with every buffer it makes bounded (see pdfWorkerBounds). */
import { boundBuffers, PDF_MAX_BUFFER_BYTES } from './pdfWorkerBounds';

// pdf.js imports this module on the page itself when a worker cannot start: its own globals stay.
const inWorker =
  typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== 'undefined';
if (inWorker) {
  // In place before the first message is handled: pdf.js looks these globals up as it runs.
  boundBuffers(globalThis, PDF_MAX_BUFFER_BYTES, (bytes) =>
    console.warn(
      `📖 [PDF] A part of the file needs ${bytes} bytes, over the ${PDF_MAX_BUFFER_BYTES} a part may hold: left out`,
    ),
  );
}

export { WorkerMessageHandler } from 'pdfjs-dist/build/pdf.worker.min.mjs';
