import { describe, expect, it } from 'vitest';
import { keepingEnds } from './archiveEnds';
import type { ArchiveSource } from './ZipDirectory';

/** An archive of `size` bytes (each byte its offset mod 251) that records what it is asked for. */
function countingSource(size: number, failFirst = false): ArchiveSource & { reads: string[] } {
  const bytes = Uint8Array.from({ length: size }, (_, i) => i % 251);
  const reads: string[] = [];
  return {
    size,
    reads,
    read: (start, end) => {
      reads.push(`${start}-${end}`);
      if (failFirst && reads.length === 1) {
        return Promise.reject(new Error('busy'));
      }
      return Promise.resolve(bytes.slice(start, end));
    },
  };
}

const expected = (start: number, end: number): number[] =>
  Array.from({ length: end - start }, (_, i) => (start + i) % 251);

describe('keepingEnds', () => {
  it.each([
    // A small archive is read once, whole, and serves every read.
    {
      size: 100_000,
      reads: [
        [0, 4],
        [40_000, 41_000],
        [99_990, 100_000],
      ],
      made: ['0-100000'],
    },
    // A large one keeps its start and its tail; a read between them goes to the archive.
    {
      size: 1_000_000,
      reads: [
        [0, 4],
        [30, 60_000],
        [990_000, 1_000_000],
        [500_000, 500_100],
      ],
      made: ['0-65536', '737856-1000000', '500000-500100'],
    },
    // A read across the end of the start goes to the archive too.
    {
      size: 1_000_000,
      reads: [[65_000, 66_000]],
      made: ['0-65536', '737856-1000000', '65000-66000'],
    },
  ])('archive of $size bytes', async ({ size, reads, made }) => {
    const source = countingSource(size);
    const ends = keepingEnds(source);
    for (const [start, end] of reads) {
      expect(Array.from(await ends.read(start, end))).toEqual(expected(start, end));
    }
    expect(source.reads).toEqual(made);
  });

  it('reads again what it could not keep, and goes to the archive once released', async () => {
    const source = countingSource(1_000_000, true);
    const ends = keepingEnds(source);
    expect(Array.from(await ends.read(0, 4))).toEqual(expected(0, 4));
    expect(Array.from(await ends.read(999_000, 999_004))).toEqual(expected(999_000, 999_004));
    ends.release();
    expect(Array.from(await ends.read(999_000, 999_004))).toEqual(expected(999_000, 999_004));
    expect(source.reads).toEqual(['0-65536', '737856-1000000', '0-4', '999000-999004']);
  });

  it('serves copies, so a caller may hand them on', async () => {
    const ends = keepingEnds(countingSource(10));
    const first = await ends.read(0, 4);
    first.fill(0);
    expect(Array.from(await ends.read(0, 4))).toEqual(expected(0, 4));
  });
});
