/** One worker started ahead of the next book, its module already loaded and run. */
let spare: { worker: Worker; failed: boolean } | undefined;

function newWorker(): Worker {
  return new Worker(new URL('./unpackEpub.worker.ts', import.meta.url), { type: 'module' });
}

/** An unpacking worker: the one started ahead when it started well, else a new one. */
export function startUnpackWorker(): Worker {
  const ahead = spare;
  spare = undefined;
  if (ahead !== undefined && !ahead.failed) {
    return ahead.worker;
  }
  ahead?.worker.terminate();
  return newWorker();
}

/**
 * Starts one unpacking worker when the page is next idle, for a book likely to be opened soon
 * (its details are shown, or the reader has just closed), so that opening it does not wait for
 * the worker's module to load and run. At most one is kept; it does nothing until given a book.
 */
export function warmUnpackWorker(): void {
  if (typeof Worker !== 'undefined') {
    atIdle(() => {
      if (spare === undefined) {
        const ahead = { worker: newWorker(), failed: false };
        // Nobody listens yet: a worker that could not start is not handed out.
        ahead.worker.addEventListener('error', () => (ahead.failed = true), { once: true });
        spare = ahead;
      }
    });
  }
}

/** Runs `task` once the page is idle (soon after, where the browser cannot tell). */
export function atIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(task, { timeout: 2000 });
  } else {
    setTimeout(task, 0);
  }
}
