/** What one opening measured: ms to the first chapter on screen, the longest task until 1 s later. */
export interface Opening {
  firstChapterMs: number;
  longestTaskMs: number;
}

/** A book stored in this origin's private file system by the bench. */
export async function bookFile(name: string): Promise<File> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle('bench');
  return (await dir.getFileHandle(name)).getFile();
}

/** Two frames: the one that draws what is in the DOM now has been presented. */
export function nextFrames(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );
}

/**
 * Long tasks (over 50 ms) from now on; `after(shownMs)` waits until the page has shown its first
 * chapter for a second and gives the longest (0 when none).
 */
export function watchLongTasks(): { after(shownMs: number): Promise<number> } {
  const start = performance.now();
  const tasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => {
    tasks.push(...list.getEntries());
  });
  observer.observe({ type: 'longtask' });
  return {
    async after(shownMs) {
      const until = start + shownMs + 1000;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, until - performance.now())));
      // Entries of the last task are queued; one more turn delivers them.
      await new Promise((resolve) => setTimeout(resolve, 0));
      observer.disconnect();
      const inside = tasks.filter((t) => t.startTime >= start && t.startTime < until);
      return Math.max(0, ...inside.map((t) => t.duration));
    },
  };
}
