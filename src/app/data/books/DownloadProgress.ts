/** Progress shown at most this often while bytes arrive, ms. */
const SHOW_EVERY_MS = 100;

/** How much of a book's download has arrived. */
export class DownloadProgress {
  constructor(
    readonly received: number,
    /** The size the server announced, when it did and it is plausible. */
    readonly total: number | undefined,
  ) {}

  /** Whole percent when the size is known, else undefined. */
  get percent(): number | undefined {
    if (this.total === undefined || this.total <= 0) {
      return undefined;
    }
    return Math.min(100, Math.floor((this.received / this.total) * 100));
  }

  /** "42%" when the size is known, else the bytes so far ("3.4 MB"). */
  get label(): string {
    const percent = this.percent;
    return percent === undefined ? formatBytes(this.received) : `${percent}%`;
  }
}

/** "512 B", "12.3 kB", "20.0 MB": one decimal from a kilobyte on. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) {
    return `${bytes} B`;
  }
  if (bytes < 1024 * 1024) {
    return `${(bytes / 1024).toFixed(1)} kB`;
  }
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/**
 * A progress callback that hands `show` a new DownloadProgress at most every SHOW_EVERY_MS (and
 * always the first and the complete one), so a download in small chunks does not redraw per chunk.
 */
export function throttledProgress(
  show: (progress: DownloadProgress) => void,
  now: () => number = () => performance.now(),
): (received: number, total: number | undefined) => void {
  let last = Number.NEGATIVE_INFINITY;
  return (received, total) => {
    const at = now();
    const complete = total !== undefined && received >= total;
    if (complete || at - last >= SHOW_EVERY_MS) {
      last = at;
      show(new DownloadProgress(received, total));
    }
  };
}
