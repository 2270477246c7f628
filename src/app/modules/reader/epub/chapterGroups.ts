import type { FailureReason } from './BookFileError';
import { failureReason } from './BookFileError';
import type { ZipEntry } from './ZipDirectory';
import { entryData } from './ZipDirectory';
import { inflateChapter } from './inflateChapter';
import { letGo } from './letGo';

/** A chapter as plain data, so it can cross from a worker: its document as UTF-8 bytes. */
export interface ChapterData {
  title: string;
  bytes: Uint8Array;
  entry: string;
}

export interface Candidate {
  entry: ZipEntry;
  title: string;
}

/** Chapter entries cut out of the archive, so another worker can inflate them without the book. */
export interface PackedGroup {
  data: Uint8Array;
  chapters: Array<{
    title: string;
    name: string;
    method: number;
    size: number;
    start: number;
    end: number;
  }>;
  /** Entries that could not even be cut out. */
  failures: ChapterFailure[];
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
  inflate(group: PackedGroup): Promise<InflatedGroup>;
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

export function packGroup(archive: Uint8Array, candidates: Candidate[]): PackedGroup {
  const slices: Uint8Array[] = [];
  const group: PackedGroup = { data: new Uint8Array(0), chapters: [], failures: [] };
  let length = 0;
  for (const { entry, title } of candidates) {
    try {
      const data = entryData(archive, entry);
      slices.push(data);
      group.chapters.push({
        title,
        name: entry.name,
        method: entry.method,
        size: entry.size,
        start: length,
        end: length + data.length,
      });
      length += data.length;
    } catch (error) {
      group.failures.push(chapterFailure(entry.name, error));
    }
  }
  group.data = new Uint8Array(length);
  let at = 0;
  for (const slice of slices) {
    group.data.set(slice, at);
    at += slice.length;
  }
  return group;
}

/** A helper's run of chapters; one that cannot be handed over is inflated on this thread. */
export async function delegate(
  group: PackedGroup,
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

/** Inflates a packed group; each chapter gets a buffer of its own so it can be transferred. */
export async function inflateGroup(group: PackedGroup): Promise<InflatedGroup> {
  const result: InflatedGroup = { chapters: [], failures: [...group.failures] };
  for (const c of group.chapters) {
    try {
      const out = await inflateChapter(group.data.subarray(c.start, c.end), c);
      result.chapters.push({
        title: c.title,
        entry: c.name,
        bytes: out.buffer === group.data.buffer ? out.slice() : out,
      });
    } catch (error) {
      result.failures.push(chapterFailure(c.name, error));
    }
  }
  return result;
}

/** Inflates a group handed over by another thread; its compressed bytes go once inflated. */
export async function inflateHandedGroup(group: PackedGroup): Promise<InflatedGroup> {
  const result = await inflateGroup(group);
  letGo(group.data.buffer);
  return result;
}
