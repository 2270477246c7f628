/**
 * pdf.js's worker, with every buffer it makes bounded (see pdfWorkerBounds). The drawing worker
 * (pdfDrawWorker) reaches it through a port the page hands over. The legacy build, for the
 * same reason as the drawing worker's.
 */
import { WorkerMessageHandler } from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs';
import { boundBuffers, PDF_MAX_BUFFER_BYTES } from './pdfWorkerBounds';

// In place before the first message is handled: pdf.js looks these globals up as it runs.
boundBuffers(globalThis, PDF_MAX_BUFFER_BYTES, (bytes) =>
  console.warn(
    `📖 [PDF] A part of the file needs ${bytes} bytes, over the ${PDF_MAX_BUFFER_BYTES} a part may hold: left out`,
  ),
);

self.addEventListener('message', (event: MessageEvent<unknown>) => {
  const port = (event.data as { corePort?: unknown } | null)?.corePort;
  if (port instanceof MessagePort) {
    WorkerMessageHandler.initializeFromPort(port);
    port.start();
  }
});
