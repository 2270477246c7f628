import type { ArchiveSource } from './ZipDirectory';

/**
 * How much of its end is kept: more than the directory reader's search for the end record
 * (22 bytes and a comment of up to 64 kB), as a long book's directory, and in many books the
 * package documents and first chapter before it, lie farther back than that.
 */
const TAIL_BYTES = 256 * 1024;
/** How much of its start is kept: the mimetype, and in many books the package files after it. */
const HEAD_BYTES = 64 * 1024;

/** An archive source that also lets go of the ends it holds. */
export interface EndsKeepingSource extends ArchiveSource {
  /** Later reads go to the archive itself. */
  release(): void;
}

/** A range of the archive read once, and what it holds. */
interface Kept {
  start: number;
  end: number;
  bytes: Promise<Uint8Array | undefined>;
}

/**
 * Reads the archive's start and tail at once (a small archive whole, in one read), and keeps them
 * for the reads that fall inside: the directory sits in the tail, and the container and package
 * documents, often even the first chapter, next to the directory or right after the mimetype.
 * Each read of the file is a round trip, and the first chapter waits for every one of them.
 * What it serves is a copy, so a caller may hand it on.
 */
export function keepingEnds(source: ArchiveSource): EndsKeepingSource {
  const size = source.size;
  const tailStart = Math.max(0, size - TAIL_BYTES);
  const keep = (start: number, end: number): Kept => ({
    start,
    end,
    // A failed read is made again where it is asked for, and fails there.
    bytes: source.read(start, end).catch(() => undefined),
  });
  let kept: Kept[] =
    tailStart <= HEAD_BYTES ? [keep(0, size)] : [keep(0, HEAD_BYTES), keep(tailStart, size)];
  return {
    size,
    read: async (start, end) => {
      const stop = Math.min(end, size);
      const range = kept.find((k) => start >= k.start && stop <= k.end && stop >= start);
      const bytes = range === undefined ? undefined : await range.bytes;
      return range === undefined || bytes === undefined
        ? source.read(start, end)
        : bytes.slice(start - range.start, stop - range.start);
    },
    release: () => {
      kept = [];
    },
  };
}
