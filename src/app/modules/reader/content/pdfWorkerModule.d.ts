/** pdf.js's worker build, which ships without types: what the page's fallback reads from it. */
declare module 'pdfjs-dist/build/pdf.worker.min.mjs' {
  export const WorkerMessageHandler: unknown;
}
