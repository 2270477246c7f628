type IdleWindow = Window & {
  requestIdleCallback?: (
    cb: (deadline: { timeRemaining(): number }) => void,
    options?: { timeout: number },
  ) => number;
  cancelIdleCallback?: (id: number) => void;
};

type Scheduler = {
  postTask(task: () => void, options: { priority: 'background'; signal: AbortSignal }): unknown;
};

/** The longest slice of background work, ms: well inside a frame even on a slow phone. */
export const SLICE_MS = 6;

/** Runs `task` when the main thread is idle; returns a function that cancels it. */
export function whenIdle(task: () => void): () => void {
  const w = window as IdleWindow;
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const id = w.requestIdleCallback(task, { timeout: 300 });
    return () => w.cancelIdleCallback?.(id);
  }
  const id = setTimeout(task, 50);
  return () => clearTimeout(id);
}

/** Queues `task` as a task of its own, behind input and rendering where the browser can tell. */
function soon(task: () => void): () => void {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (scheduler?.postTask) {
    const abort = new AbortController();
    // A cancelled task rejects; nothing waits for it.
    Promise.resolve(
      scheduler.postTask(task, { priority: 'background', signal: abort.signal }),
    ).catch(() => undefined);
    return () => abort.abort();
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}

/**
 * Runs `step` in a row of short tasks, each given `SLICE_MS` (told through `timeLeft`), until it
 * returns true; then `done`. Unlike idle callbacks, the row does not wait for the browser's
 * idle periods between slices. Returns a function that stops it.
 */
export function inSlices(step: (timeLeft: () => number) => boolean, done: () => void): () => void {
  let cancel = (): void => {};
  const run = (): void => {
    const end = performance.now() + SLICE_MS;
    if (step(() => end - performance.now())) {
      done();
    } else {
      cancel = soon(run);
    }
  };
  cancel = soon(run);
  return () => cancel();
}

/**
 * Runs `task` (never before returning) once `quietMs` have passed since `since.current` (a
 * `performance.now()` time); returns a function that cancels it.
 */
export function afterQuiet(
  since: { readonly current: number },
  quietMs: number,
  task: () => void,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = (): void => {
    const quiet = performance.now() - since.current;
    if (quiet < quietMs) {
      timer = setTimeout(check, quietMs - quiet);
    } else {
      task();
    }
  };
  timer = setTimeout(check, 0);
  return () => clearTimeout(timer);
}
