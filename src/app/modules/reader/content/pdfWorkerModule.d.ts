/** pdf.js's worker build, which ships without types: what pdfWorker uses of it. */
declare module 'pdfjs-dist/legacy/build/pdf.worker.min.mjs' {
  export const WorkerMessageHandler: {
    /** Serves pdf.js's display layer on the other end of `port`. */
    initializeFromPort(port: MessagePort): void;
  };
}
