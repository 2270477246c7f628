import type { FailureReason } from './BookFileError';
import { failureReason } from './BookFileError';
import type { ArchiveSource, ZipEntry } from './ZipDirectory';
import { DEFLATED, blobSource, entryReader, inflateData } from './ZipDirectory';
import { inflateChapter } from './inflateChapter';
import { letGo } from './letGo';

/** A chapter as plain data, so it can cross from a worker. */
export interface ChapterData {
  title: string;
  /** The document's UTF-8 bytes; with `inflatedSize`, its raw deflate stream as in the archive. */
  bytes: Uint8Array;
  /** Set when `bytes` are still deflated: what they inflate to, checked by inflating them once. */
  inflatedSize?: number;
  entry: string;
}

/**
 * Up to this size, a deflated chapter after the first crosses to the page as it is in the archive
 * and is inflated there only when it is shown or searched: a long book's page then holds about a
 * fifth of the bytes for the hundreds of chapters nobody has opened. Larger ones cross inflated,
 * as inflating them on the page would be a long task.
 */
export const DEFLATED_MAX_BYTES = 256 * 1024;

export interface Candidate {
  entry: ZipEntry;
  title: string;
}

/**
 * A run of chapters for another worker: the archive (a Blob, so only its handle crosses) and
 * where each chapter lies in it; the worker reads its chapters' slices itself.
 */
export interface HandedGroup {
  archive: Blob;
  chapters: Array<{
    title: string;
    name: string;
    method: number;
    size: number;
    compressedSize: number;
    localHeaderOffset: number;
  }>;
}

export interface InflatedGroup {
  chapters: ChapterData[];
  failures: ChapterFailure[];
}

/** A chapter that could not be read, with the log line that says why. */
export interface ChapterFailure {
  name: string;
  line: string;
  reason: FailureReason;
}

/** Inflates groups of chapters elsewhere: the reader's helper workers. */
export interface ChapterInflater {
  readonly helpers: number;
  inflate(group: HandedGroup): Promise<InflatedGroup>;
}

export function chapterFailure(name: string, error: unknown): ChapterFailure {
  const reason = error instanceof Error ? error.message : String(error);
  return {
    name,
    line: `📖 [EPUB] Error reading chapter ${name}: ${reason}`,
    reason: failureReason(error),
  };
}

/** Splits the reading order into `parts` contiguous runs of about equal inflated size. */
export function splitCandidates(candidates: Candidate[], parts: number): Candidate[][] {
  const total = candidates.reduce((sum, c) => sum + c.entry.size, 0);
  const groups: Candidate[][] = [[]];
  let filled = 0;
  for (const candidate of candidates) {
    const current = groups[groups.length - 1] ?? [];
    if (current.length > 0 && groups.length < parts && filled >= (total * groups.length) / parts) {
      groups.push([candidate]);
    } else {
      current.push(candidate);
    }
    filled += candidate.entry.size;
  }
  return groups;
}

export function handGroup(archive: Blob, candidates: Candidate[]): HandedGroup {
  return {
    archive,
    chapters: candidates.map(({ entry, title }) => ({
      title,
      name: entry.name,
      method: entry.method,
      size: entry.size,
      compressedSize: entry.compressedSize,
      localHeaderOffset: entry.localHeaderOffset,
    })),
  };
}

/** A helper's run of chapters; one that cannot be handed over is inflated on this thread. */
export async function delegate(
  group: HandedGroup,
  inflater: ChapterInflater | undefined,
): Promise<InflatedGroup> {
  if (inflater !== undefined) {
    try {
      return await inflater.inflate(group);
    } catch {
      // The group is still here: this thread inflates it.
    }
  }
  return inflateGroup(group);
}

/** Inflates a handed group, reading its chapters from its archive. */
export function inflateGroup(group: HandedGroup): Promise<InflatedGroup> {
  return inflateEach(
    blobSource(group.archive),
    group.chapters.map((c) => ({ entry: c, title: c.title })),
  );
}

/**
 * Inflates compressed bytes read for one entry alone, then lets them go: hundreds of chapters'
 * reads would otherwise wait for a collection, which an idle worker may not run for a long time.
 * A stored entry's bytes are the chapter itself and stay.
 */
export async function inflateRead(
  data: Uint8Array,
  entry: Pick<ZipEntry, 'name' | 'method' | 'size'>,
): Promise<Uint8Array> {
  const out = await inflateChapter(data, entry);
  if (out.buffer !== data.buffer) {
    letGo(data.buffer);
  }
  return out;
}

/**
 * A chapter after the first, as it crosses to the page: a small deflated one stays deflated, in a
 * buffer of its own, once inflating it here has shown it sound (the result is let go at once);
 * any other is inflated. The check uses fflate, not the WebView's stream: each native stream
 * keeps its state until the worker collects, and hundreds of them raised the renderer's peak by
 * about 25 MB on a 400-chapter book, where fflate makes the whole unpacking about 90 ms longer.
 */
export async function laterChapter(
  data: Uint8Array,
  entry: Pick<ZipEntry, 'name' | 'method' | 'size'>,
  title: string,
): Promise<ChapterData> {
  if (entry.method !== DEFLATED || entry.size > DEFLATED_MAX_BYTES) {
    return { title, entry: entry.name, bytes: await inflateRead(data, entry) };
  }
  letGo(inflateData(data, entry).buffer);
  const whole = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength;
  const bytes = whole ? data : data.slice();
  if (!whole) {
    letGo(data.buffer);
  }
  return { title, entry: entry.name, bytes, inflatedSize: entry.size };
}

/**
 * Reads chapters in order, each into a buffer of its own so it can be transferred (inflated or,
 * when small, deflated as checked by laterChapter); the next chapter is read while one is
 * inflated.
 */
export async function inflateEach(
  source: ArchiveSource,
  chapters: Array<{
    entry: Pick<ZipEntry, 'name' | 'method' | 'size' | 'compressedSize' | 'localHeaderOffset'>;
    title: string;
  }>,
): Promise<InflatedGroup> {
  const result: InflatedGroup = { chapters: [], failures: [] };
  const readEntry = entryReader(
    source,
    chapters.map((c) => c.entry),
  );
  const read = (i: number): Promise<Uint8Array> | undefined => {
    if (i >= chapters.length) {
      return undefined;
    }
    const reading = readEntry(i);
    // Its failure is taken when its turn comes.
    reading.catch(() => undefined);
    return reading;
  };
  let reading = read(0);
  for (const [i, { entry, title }] of chapters.entries()) {
    const current = reading;
    reading = read(i + 1);
    try {
      if (current === undefined) {
        throw new Error(`Nothing read for ${entry.name}`);
      }
      result.chapters.push(await laterChapter(await current, entry, title));
    } catch (error) {
      result.failures.push(chapterFailure(entry.name, error));
    }
  }
  return result;
}
