import type { FailureReason } from './BookFileError';
import { BookFileError, failureReason } from './BookFileError';
import type {
  Candidate,
  ChapterData,
  ChapterFailure,
  ChapterInflater,
  InflatedGroup,
} from './chapterGroups';
import { chapterFailure, delegate, packGroup, splitCandidates } from './chapterGroups';
import { LooseNames, findPackagePath, isHtmlDocument, readSpine } from './PackageDocument';
import type { ZipEntry } from './ZipDirectory';
import { entryData, inflateEntry, readZipDirectory } from './ZipDirectory';
import { inflateChapter } from './inflateChapter';
import { letGo } from './letGo';
import { naturalCompare } from './naturalCompare';
import { readBookToc } from './readBookToc';
import type { TocEntry } from './TableOfContents';

export type { ChapterData } from './chapterGroups';

export type UnpackEvent =
  | { type: 'log'; lines: string[] }
  /** The next chapters in reading order. */
  | { type: 'chapters'; chapters: ChapterData[] }
  /** The book's own table of contents, before any chapter. */
  | { type: 'toc'; entries: TocEntry[] }
  | { type: 'done'; count: number }
  /** With a reason, the message is for the log and the reader shows the reason instead. */
  | { type: 'error'; message: string; reason?: FailureReason };

export interface UnpackLimits {
  maxEntries: number;
  /** Bound on the declared sizes of everything inflated as text (chapters and package files). */
  maxInflatedBytes: number;
}

/** Generous for real books (the largest sample has 2,020 entries and 36 MB of HTML). */
export const DEFAULT_UNPACK_LIMITS: UnpackLimits = {
  maxEntries: 10_000,
  maxInflatedBytes: 128 * 1024 * 1024,
};

/** Chapters are handed over in batches of about this many bytes, the first one alone. */
const BATCH_BYTES = 1 << 20;
const CHAPTER_NAME = /\.(html|xhtml|htm)$/;
/** HTML documents by name in any case, for decisions that only affect speed. */
export const HTML_NAME = /\.x?html?$/i;
const TITLE_EXTENSION = /\.(x?html?|htm)$/;

const utf8 = new TextDecoder('utf-8');

/** Below this much HTML, handing chapters to helpers costs more than it saves. */
export const PARALLEL_MIN_BYTES = 512 * 1024;

/**
 * Turns an EPUB's bytes into chapters in reading order, reporting everything through `emit`.
 * With an inflater, later runs of chapters are inflated by helpers while this thread does the first.
 * With `release`, once the first chapter has gone out the other chapters' compressed bytes are
 * cut out and `release` is called; `bytes` is not read after that.
 */
export async function unpackEpub(
  bytes: Uint8Array,
  emit: (event: UnpackEvent) => void,
  limits: UnpackLimits = DEFAULT_UNPACK_LIMITS,
  inflater?: ChapterInflater,
  release?: () => void,
  known?: KnownArchive,
): Promise<void> {
  const fail = (line: string, message: string): void => {
    emit({ type: 'log', lines: [line] });
    emit({ type: 'error', message });
  };
  if (bytes.length < 4) {
    fail('📖 [EPUB] ERROR: File too small to be a valid EPUB', 'Invalid EPUB file (too small)');
    return;
  }
  const isZip = bytes[0] === 0x50 && bytes[1] === 0x4b;
  emit({
    type: 'log',
    lines: [`📖 [EPUB] Is valid ZIP format: ${isZip} (first bytes: ${bytes[0]}, ${bytes[1]})`],
  });
  if (!isZip) {
    const isPdf = bytes[0] === 0x25 && bytes[1] === 0x50 && bytes[2] === 0x44 && bytes[3] === 0x46;
    emit({ type: 'log', lines: [`📖 [EPUB] Is PDF format: ${isPdf}`] });
    emit({
      type: 'error',
      message: isPdf
        ? 'This file is a PDF, not an EPUB. Please try again.'
        : 'Invalid EPUB file format',
    });
    return;
  }
  try {
    await unpackArchive(bytes, emit, limits, inflater, release, known);
  } catch (error) {
    emit({
      type: 'log',
      lines: [
        `📖 [EPUB] ERROR parsing EPUB: ${errorText(error)}`,
        `📖 [EPUB] Stack trace: ${stackOf(error)}`,
      ],
    });
    emit({
      type: 'error',
      message: `Failed to parse EPUB: ${errorText(error)}`,
      reason: failureReason(error),
    });
  }
}

async function unpackArchive(
  bytes: Uint8Array,
  emit: (event: UnpackEvent) => void,
  limits: UnpackLimits,
  inflater: ChapterInflater | undefined,
  release: (() => void) | undefined,
  known: KnownArchive | undefined,
): Promise<void> {
  const entries = known?.entries ?? readZipDirectory(bytes, limits.maxEntries);
  const listing = [
    '📖 [EPUB] Decoding ZIP archive...',
    `📖 [EPUB] Archive contains ${entries.length} files`,
    '📖 [EPUB] Files in archive:',
  ];
  for (const e of entries) {
    listing.push(`   - ${e.name} (${e.size} bytes, isFile: ${e.isFile})`);
  }
  emit({ type: 'log', lines: listing });

  const planned = planChapters(bytes, entries, limits);
  const { candidates, spineOrder } = planned;
  emit({ type: 'log', lines: planned.log });
  if (planned.toc !== undefined) {
    emit({ type: 'toc', entries: planned.toc });
  }

  const chapters: ChapterData[] = [];
  // Skipped chapters, then the totals: logged once everything is in.
  const summary: string[] = [];
  let unsupported: ChapterFailure | undefined;
  const out = new Batcher(emit);
  const sink: ChapterSink = {
    add: (chapter) => {
      chapters.push(chapter);
      out.add(chapter);
    },
    fail: (failure) => {
      summary.push(failure.line);
      unsupported ??= failure.reason === 'unsupported' ? failure : undefined;
    },
  };
  await inflateInRuns(bytes, candidates, inflater, release, sink);
  out.flush();
  summary.push(`📖 [EPUB] Found ${chapters.length} chapters`);
  if (chapters.length === 0) {
    summary.push('📖 [EPUB] ERROR: No readable content found in EPUB');
    emit({ type: 'log', lines: summary });
    // Chapters there but stored in a way this reader cannot inflate: say so, not "no content".
    emit(
      unsupported === undefined
        ? { type: 'error', message: 'No readable content found in EPUB' }
        : {
            type: 'error',
            message: `Failed to parse EPUB: ${unsupported.line}`,
            reason: 'unsupported',
          },
    );
    return;
  }
  summary.push(
    spineOrder === undefined
      ? '📖 [EPUB] Chapters after sorting:'
      : '📖 [EPUB] Chapters in spine order:',
  );
  chapters.forEach((c, i) => summary.push(`   ${i + 1}. ${c.title}`));
  summary.push(`📖 [EPUB] EPUB loaded successfully with ${chapters.length} chapters`);
  emit({ type: 'log', lines: summary });
  emit({ type: 'done', count: chapters.length });
}

interface ChapterSink {
  add(chapter: ChapterData): void;
  fail(failure: ChapterFailure): void;
}

/** Splits the reading order into runs: this thread does the first, helpers the others. */
async function inflateInRuns(
  bytes: Uint8Array,
  candidates: Candidate[],
  inflater: ChapterInflater | undefined,
  release: (() => void) | undefined,
  sink: ChapterSink,
): Promise<void> {
  const total = candidates.reduce((sum, c) => sum + c.entry.size, 0);
  const parts = inflater !== undefined && total >= PARALLEL_MIN_BYTES ? inflater.helpers + 1 : 1;
  const [own = [], ...others] = splitCandidates(candidates, parts);
  const [first, ...rest] = own;
  // The first chapter goes out before anything else, straight from the archive.
  if (first !== undefined) {
    await inflateHere(() => entryData(bytes, first.entry), first.entry, first.title, bytes, sink);
  }
  let delegated: Array<Promise<InflatedGroup>>;
  if (release === undefined) {
    delegated = others.map((group) => delegate(packGroup(bytes, group), inflater));
    for (const { entry, title } of rest) {
      await inflateHere(() => entryData(bytes, entry), entry, title, bytes, sink);
    }
  } else {
    // Only the chapters' compressed bytes are kept, so the archive can go.
    const packed = packGroup(bytes, rest);
    const packedOthers = others.map((group) => packGroup(bytes, group));
    release();
    packed.failures.forEach((f) => sink.fail(f));
    // The helpers work while this thread does the rest of the first run.
    delegated = packedOthers.map((group) => delegate(group, inflater));
    for (const c of packed.chapters) {
      await inflateHere(() => packed.data.subarray(c.start, c.end), c, c.title, packed.data, sink);
    }
    letGo(packed.data.buffer);
  }
  for (const pending of delegated) {
    const group = await pending;
    group.chapters.forEach((chapter) => sink.add(chapter));
    group.failures.forEach((f) => sink.fail(f));
  }
}

/** Inflates one chapter on this thread from the compressed bytes `read` cuts out of `source`. */
async function inflateHere(
  read: () => Uint8Array,
  entry: { name: string; method: number; size: number },
  title: string,
  source: Uint8Array,
  sink: ChapterSink,
): Promise<void> {
  try {
    const inflated = await inflateChapter(read(), entry);
    sink.add({ title, bytes: ownBuffer(inflated, source), entry: entry.name });
  } catch (error) {
    sink.fail(chapterFailure(entry.name, error));
  }
}

/** Chapters chosen ahead of unpacking, with the log lines the choice wrote. */
interface PlannedChapters {
  candidates: Candidate[];
  spineOrder: Candidate[] | undefined;
  log: string[];
  toc?: TocEntry[];
}

/**
 * Which entries become chapters, in which order; nothing but the package documents is inflated.
 * Throws when their declared sizes, package documents included, exceed the limits.
 */
function planChapters(
  bytes: Uint8Array,
  entries: ZipEntry[],
  limits: UnpackLimits,
): PlannedChapters {
  const log: string[] = [];
  const budget = new InflateBudget(limits.maxInflatedBytes);
  const files = new Map<string, ZipEntry>();
  for (const e of entries) {
    if (e.isFile) {
      files.set(e.name, e);
    }
  }
  const spine = spineCandidates(bytes, files, budget, log);
  const spineOrder = spine?.candidates;
  const candidates = spineOrder ?? nameCandidates(entries, log);
  budget.reserve(candidates.reduce((sum, c) => sum + c.entry.size, 0));
  return { candidates, spineOrder, log, toc: spine?.toc };
}

/** What the caller already read of the archive, so that unpacking does not read it again. */
export interface KnownArchive {
  /** The archive's directory, read with the same entry limit. */
  entries: ZipEntry[];
}

/** The spine's HTML documents, when the container and package documents can be read. */
function spineCandidates(
  bytes: Uint8Array,
  files: Map<string, ZipEntry>,
  budget: InflateBudget,
  log: string[],
): { candidates: Candidate[]; toc: TocEntry[] | undefined } | undefined {
  const readText = (name: string): string | undefined => {
    const entry = files.get(name);
    if (entry === undefined) {
      return undefined;
    }
    try {
      budget.reserve(entry.size);
      return utf8.decode(inflateEntry(bytes, entry));
    } catch (error) {
      if (error instanceof BudgetError) {
        throw error;
      }
      log.push(`📖 [EPUB] Cannot read ${name}: ${errorText(error)}`);
      return undefined;
    }
  };
  const opfPath = findPackagePath(readText);
  const opf = opfPath === undefined ? undefined : readText(opfPath);
  const spine = opf === undefined || opfPath === undefined ? undefined : readSpine(opf, opfPath);
  if (spine === undefined || opfPath === undefined) {
    log.push('📖 [EPUB] No readable package document, ordering chapters by file name');
    return undefined;
  }
  log.push(`📖 [EPUB] Reading order from ${opfPath} (${spine.length} spine items)`);
  const candidates: Candidate[] = [];
  const names = new LooseNames(files);
  for (const item of spine.filter(isHtmlDocument)) {
    const entry = names.get(item.entry);
    if (entry === undefined) {
      log.push(`📖 [EPUB] Error reading chapter ${item.entry}: not in the archive`);
      continue;
    }
    log.push(`📖 [EPUB] Found chapter file: ${entry.name}`);
    candidates.push({ entry, title: titleOf(entry.name) });
  }
  if (candidates.length === 0) {
    log.push('📖 [EPUB] The spine names no HTML document in the archive, ordering by file name');
    return undefined;
  }
  return { candidates, toc: readBookToc(bytes, files, opf ?? '', opfPath, log) };
}

/** Every HTML document by name, in natural order of their titles. */
function nameCandidates(entries: ZipEntry[], log: string[]): Candidate[] {
  const candidates: Candidate[] = [];
  for (const entry of entries) {
    if (entry.isFile && CHAPTER_NAME.test(entry.name)) {
      log.push(`📖 [EPUB] Found chapter file: ${entry.name}`);
      candidates.push({ entry, title: titleOf(entry.name) });
    }
  }
  return candidates.sort((a, b) => naturalCompare(a.title, b.title));
}

/** Hands chapters over in order: the first alone, then in batches of about BATCH_BYTES. */
class Batcher {
  private _batch: ChapterData[] = [];
  private _bytes = 0;
  private _sent = 0;

  constructor(private readonly _emit: (event: UnpackEvent) => void) {}

  add(chapter: ChapterData): void {
    this._batch.push(chapter);
    this._bytes += chapter.bytes.length;
    if (this._sent === 0 || this._bytes >= BATCH_BYTES) {
      this.flush();
    }
  }

  flush(): void {
    if (this._batch.length > 0) {
      this._sent += this._batch.length;
      this._emit({ type: 'chapters', chapters: this._batch });
      this._batch = [];
      this._bytes = 0;
    }
  }
}

/** Stored entries are views into the archive; copy them so each chapter can be transferred alone. */
function ownBuffer(data: Uint8Array, archive: Uint8Array): Uint8Array {
  return data.buffer === archive.buffer ? data.slice() : data;
}

function titleOf(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1).replace(TITLE_EXTENSION, '');
}

class BudgetError extends BookFileError {
  constructor(message: string) {
    super(message, 'tooLarge');
  }
}

/** Declared sizes are checked before anything is allocated. */
class InflateBudget {
  private _used = 0;

  constructor(private readonly _max: number) {}

  reserve(bytes: number): void {
    this._used += bytes;
    if (this._used > this._max) {
      throw new BudgetError(
        `The book's documents would inflate to more than ${formatSize(this._max)}`,
      );
    }
  }
}

function formatSize(bytes: number): string {
  return bytes >= 1 << 20
    ? `${Math.round(bytes / (1 << 20))} MB`
    : `${Math.round(bytes / 1024)} kB`;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}
