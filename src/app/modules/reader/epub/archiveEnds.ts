import type { ArchiveSource } from './ZipDirectory';

/** How far back from its end an archive's directory reader looks for the end record. */
const END_SEARCH_BYTES = 22 + 0xffff;

/** An archive source that also lets go of the tail it holds. */
export interface TailKeepingSource extends ArchiveSource {
  /** Later reads go to the archive itself. */
  release(): void;
}

/**
 * Reads the archive's tail at once, alongside the first bytes read to tell what the file is,
 * and keeps it for the directory and the reads that fall inside it: in many books the package
 * files, and even the first chapter, sit next to the directory, and each read of the file is a
 * round trip. What it serves is a copy, so a caller may hand it on.
 */
export function keepingTail(source: ArchiveSource): TailKeepingSource {
  const size = source.size;
  const tailStart = Math.max(0, size - END_SEARCH_BYTES);
  let tail: Promise<Uint8Array | undefined> | undefined = source
    .read(tailStart, size)
    // A failed read is made again where it is asked for, and fails there.
    .catch(() => undefined);
  return {
    size,
    read: async (start, end) => {
      const stop = Math.min(end, size);
      const bytes = start >= tailStart && stop >= start ? await tail : undefined;
      return bytes === undefined
        ? source.read(start, end)
        : bytes.slice(start - tailStart, stop - tailStart);
    },
    release: () => {
      tail = undefined;
    },
  };
}
