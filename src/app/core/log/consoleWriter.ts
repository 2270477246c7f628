type Level = 'log' | 'warn' | 'error';

interface Entry {
  level: Level;
  text: string;
}

/** Longest stretch of console writing in one task, so a burst of answers never makes a long task. */
const SLICE_MS = 4;
/** The diagnostic lines are never held back longer than this. */
const MOST_DELAY_MS = 1000;

const queue: Entry[] = [];
let scheduled = false;

function write(entry: Entry): void {
  console[entry.level](entry.text);
}

/** Writes every waiting line now, in order (the page is going away, or a test reads the console). */
function flush(): void {
  scheduled = false;
  const waiting = queue.splice(0);
  for (const entry of waiting) {
    write(entry);
  }
}

function writeSlice(): void {
  const end = performance.now() + SLICE_MS;
  let written = 0;
  // At least one entry per turn, so the queue always drains.
  while (written < queue.length && (written === 0 || performance.now() < end)) {
    write(queue[written]);
    written += 1;
  }
  queue.splice(0, written);
  if (queue.length > 0) {
    setTimeout(writeSlice, 0);
    return;
  }
  scheduled = false;
}

function schedule(): void {
  if (scheduled) {
    return;
  }
  scheduled = true;
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(writeSlice, { timeout: MOST_DELAY_MS });
    return;
  }
  setTimeout(writeSlice, 0);
}

if (typeof addEventListener === 'function' && typeof document !== 'undefined') {
  addEventListener('pagehide', flush);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      flush();
    }
  });
}

/**
 * The app's diagnostic console lines. Writing to the console costs the page real time (each
 * entry is serialised for the system log or an attached inspector), so lines are queued and
 * written when the page is idle, in the order they were given, within a second.
 */
export const consoleWriter = {
  log(text: string): void {
    queue.push({ level: 'log', text });
    schedule();
  },
  warn(text: string): void {
    queue.push({ level: 'warn', text });
    schedule();
  },
  error(text: string): void {
    queue.push({ level: 'error', text });
    schedule();
  },
  flush,
};
