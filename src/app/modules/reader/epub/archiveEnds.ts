import type { ArchiveSource } from './ZipDirectory';

/** An archive source that also lets go of the tail it holds. */
export interface TailKeepingSource extends ArchiveSource {
  /** Later reads go to the archive itself. */
  release(): void;
}

/**
 * Keeps the archive's tail once it has been read for the directory, and serves later reads that
 * fall inside it: in many books the package files, and even the first chapter, sit next to the
 * directory, and each read of the file is a round trip. What it serves is a copy, so a caller
 * may hand it on.
 */
export function keepingTail(source: ArchiveSource): TailKeepingSource {
  const size = source.size;
  let tail: { start: number; bytes: Uint8Array } | undefined;
  let released = false;
  return {
    size,
    read: async (start, end) => {
      const stop = Math.min(end, size);
      if (tail !== undefined && start >= tail.start && stop >= start) {
        return tail.bytes.slice(start - tail.start, stop - tail.start);
      }
      const bytes = await source.read(start, end);
      if (!released && stop === size && start + bytes.length === size) {
        tail = { start, bytes };
      }
      return bytes;
    },
    release: () => {
      released = true;
      tail = undefined;
    },
  };
}
