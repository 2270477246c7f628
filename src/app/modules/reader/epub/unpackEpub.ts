import type { FailureReason } from './BookFileError';
import { BookFileError, failureReason } from './BookFileError';
import type { Candidate, ChapterData, ChapterFailure, ChapterInflater } from './chapterGroups';
import {
  chapterFailure,
  delegate,
  handGroup,
  inflateEach,
  inflateRead,
  splitCandidates,
} from './chapterGroups';
import {
  CONTAINER_PATH,
  LooseNames,
  findPackagePath,
  isHtmlDocument,
  readSpine,
} from './PackageDocument';
import type { ArchiveSource, ZipEntry } from './ZipDirectory';
import { blobSource, inflateData, readArchiveDirectory, readEntryData } from './ZipDirectory';
import { naturalCompare } from './naturalCompare';
import type { TailKeepingSource } from './archiveEnds';
import { keepingTail } from './archiveEnds';
import { readBookToc } from './readBookToc';
import type { TocEntry } from './TableOfContents';

export type { ChapterData } from './chapterGroups';

export type UnpackEvent =
  | { type: 'log'; lines: string[] }
  /** The archive's directory, before anything else is read from it. */
  | { type: 'directory'; entries: ZipEntry[] }
  /** The next chapters in reading order. */
  | { type: 'chapters'; chapters: ChapterData[] }
  /** The wanted chapter, inflated ahead of its turn, to be prepared; it comes again in order. */
  | { type: 'ahead'; chapter: ChapterData }
  /** The book's own table of contents, read once the first chapter has gone out. */
  | { type: 'toc'; entries: TocEntry[] }
  | { type: 'done'; count: number }
  /** With a reason, the message is for the log and the reader shows the reason instead. */
  | { type: 'error'; message: string; reason?: FailureReason };

export interface UnpackLimits {
  maxEntries: number;
  /** Bound on the declared sizes of everything inflated as text (chapters and package files). */
  maxInflatedBytes: number;
}

/** A chapter the reader wants before the rest: where the book was left. */
export interface WantedChapter {
  /** Its index in reading order. */
  index: number;
  /** Its archive path, which tells it when the order has changed. */
  entry: string;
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

const PACKAGE_NAME = /\.opf$/i;
/** A package document read before the container names it is at most this big. */
const EARLY_PACKAGE_BYTES = 1 << 20;

/** Below this much HTML, handing chapters to helpers costs more than it saves. */
export const PARALLEL_MIN_BYTES = 512 * 1024;

/**
 * Turns an EPUB into chapters in reading order, reporting everything through `emit`. The archive
 * is read by slices: its directory from the tail, then only the entries needed, so it is never
 * held whole. The first chapter goes out as early as it can: after the directory, the container
 * and package documents, and before the table of contents. `inflater` gives the helpers that
 * inflate later runs of chapters in parallel; it is awaited only once the first chapter is out.
 * With `wanted`, the chapters up to that one are all inflated before any after it, so the place
 * the reader opens on is not kept waiting behind the end of the book.
 */
export async function unpackEpub(
  archive: Blob,
  emit: (event: UnpackEvent) => void,
  limits: UnpackLimits = DEFAULT_UNPACK_LIMITS,
  inflater?: Promise<ChapterInflater | undefined>,
  wanted?: WantedChapter,
): Promise<void> {
  const fail = (line: string, message: string): void => {
    emit({ type: 'log', lines: [line] });
    emit({ type: 'error', message });
  };
  const source = keepingTail(blobSource(archive));
  let head: Uint8Array;
  try {
    head = await source.read(0, 4);
  } catch (error) {
    reportFailure(error, emit);
    return;
  }
  if (head.length < 4) {
    fail('📖 [EPUB] ERROR: File too small to be a valid EPUB', 'Invalid EPUB file (too small)');
    return;
  }
  const isZip = head[0] === 0x50 && head[1] === 0x4b;
  emit({
    type: 'log',
    lines: [`📖 [EPUB] Is valid ZIP format: ${isZip} (first bytes: ${head[0]}, ${head[1]})`],
  });
  if (!isZip) {
    const isPdf = head[0] === 0x25 && head[1] === 0x50 && head[2] === 0x44 && head[3] === 0x46;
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
    await unpackArchive(archive, source, emit, limits, inflater, wanted);
  } catch (error) {
    reportFailure(error, emit);
  }
}

function reportFailure(error: unknown, emit: (event: UnpackEvent) => void): void {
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

async function unpackArchive(
  archive: Blob,
  source: TailKeepingSource,
  emit: (event: UnpackEvent) => void,
  limits: UnpackLimits,
  inflater: Promise<ChapterInflater | undefined> | undefined,
  wanted: WantedChapter | undefined,
): Promise<void> {
  const entries = await readArchiveDirectory(source, limits.maxEntries);
  emit({ type: 'directory', entries });
  const listing = [
    '📖 [EPUB] Decoding ZIP archive...',
    `📖 [EPUB] Archive contains ${entries.length} files`,
    '📖 [EPUB] Files in archive:',
  ];
  for (const e of entries) {
    listing.push(`   - ${e.name} (${e.size} bytes, isFile: ${e.isFile})`);
  }
  emit({ type: 'log', lines: listing });

  const planned = await planChapters(source, entries, limits);
  const { candidates, spineOrder } = planned;
  emit({ type: 'log', lines: planned.log });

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
  const [first] = candidates;
  if (first !== undefined) {
    await inflateFirst(source, first, sink);
  }
  if (planned.readToc !== undefined) {
    const toc = await planned.readToc();
    emit({ type: 'log', lines: toc.log });
    if (toc.entries !== undefined) {
      emit({ type: 'toc', entries: toc.entries });
    }
  }
  const ahead = wantedPlace(candidates, wanted);
  const aheadChapter = candidates[ahead];
  if (ahead > 0 && aheadChapter !== undefined) {
    await sendAhead(source, aheadChapter, emit);
  }
  // The rest of the chapters lie anywhere in the archive.
  source.release();
  const helpers = await inflater;
  const parts = runsFor(candidates, helpers);
  if (ahead > 0 && ahead < candidates.length - 1) {
    const upTo = candidates.slice(0, ahead + 1);
    await inflateInRuns(archive, source, upTo, 1, parts, helpers, sink);
    // The wanted chapter goes out now rather than with the next batch.
    out.flush();
    await inflateInRuns(archive, source, candidates.slice(ahead + 1), 0, parts, helpers, sink);
  } else {
    await inflateInRuns(archive, source, candidates, 1, parts, helpers, sink);
  }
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

/** The wanted chapter, inflated; one that cannot be read is reported when its turn comes. */
async function sendAhead(
  source: ArchiveSource,
  wanted: Candidate,
  emit: (event: UnpackEvent) => void,
): Promise<void> {
  const { entry, title } = wanted;
  try {
    const data = await readEntryData(source, entry);
    emit({
      type: 'ahead',
      chapter: { title, bytes: await inflateRead(data, entry), entry: entry.name },
    });
  } catch {
    // Read again in order, where its failure is logged.
  }
}

/** The first chapter, alone, straight from the archive. */
async function inflateFirst(
  source: ArchiveSource,
  first: Candidate,
  sink: ChapterSink,
): Promise<void> {
  const { entry, title } = first;
  try {
    const data = await readEntryData(source, entry);
    sink.add({ title, bytes: await inflateRead(data, entry), entry: entry.name });
  } catch (error) {
    sink.fail(chapterFailure(entry.name, error));
  }
}

/** How many runs the chapters are inflated in: one per helper and this thread, for a long book. */
function runsFor(candidates: Candidate[], inflater: ChapterInflater | undefined): number {
  const total = candidates.reduce((sum, c) => sum + c.entry.size, 0);
  return inflater !== undefined && total >= PARALLEL_MIN_BYTES ? inflater.helpers + 1 : 1;
}

/** The wanted chapter's index among the candidates; 0 when there is none or it is not there. */
function wantedPlace(candidates: Candidate[], wanted: WantedChapter | undefined): number {
  if (wanted === undefined) {
    return 0;
  }
  if (candidates[wanted.index]?.entry.name === wanted.entry) {
    return wanted.index;
  }
  return Math.max(
    0,
    candidates.findIndex((c) => c.entry.name === wanted.entry),
  );
}

/**
 * Chapters in reading order, split into `parts` runs: this thread does the first run, less the
 * `done` chapters it starts with, helpers the others, each reading its own chapters from the
 * archive.
 */
async function inflateInRuns(
  archive: Blob,
  source: ArchiveSource,
  candidates: Candidate[],
  done: number,
  parts: number,
  inflater: ChapterInflater | undefined,
  sink: ChapterSink,
): Promise<void> {
  const [own = [], ...others] = splitCandidates(candidates, parts);
  // The helpers work while this thread does the rest of its own run.
  const delegated = others.map((group) => delegate(handGroup(archive, group), inflater));
  const inflated = await inflateEach(source, own.slice(done));
  inflated.chapters.forEach((chapter) => sink.add(chapter));
  inflated.failures.forEach((f) => sink.fail(f));
  for (const pending of delegated) {
    const group = await pending;
    group.chapters.forEach((chapter) => sink.add(chapter));
    group.failures.forEach((f) => sink.fail(f));
  }
}

/** Chapters chosen ahead of unpacking, with the log lines the choice wrote. */
interface PlannedChapters {
  candidates: Candidate[];
  spineOrder: Candidate[] | undefined;
  log: string[];
  /** Reads the book's table of contents, once the first chapter has gone out. */
  readToc?: () => Promise<{ entries: TocEntry[] | undefined; log: string[] }>;
}

/**
 * Which entries become chapters, in which order; nothing but the package documents is inflated.
 * Throws when their declared sizes, package documents included, exceed the limits.
 */
async function planChapters(
  source: ArchiveSource,
  entries: ZipEntry[],
  limits: UnpackLimits,
): Promise<PlannedChapters> {
  const log: string[] = [];
  const budget = new InflateBudget(limits.maxInflatedBytes);
  const files = new Map<string, ZipEntry>();
  for (const e of entries) {
    if (e.isFile) {
      files.set(e.name, e);
    }
  }
  const spine = await spineCandidates(source, files, budget, log);
  const spineOrder = spine?.candidates;
  const candidates = spineOrder ?? nameCandidates(entries, log);
  budget.reserve(candidates.reduce((sum, c) => sum + c.entry.size, 0));
  return { candidates, spineOrder, log, readToc: spine?.readToc };
}

/** The spine's HTML documents, when the container and package documents can be read. */
async function spineCandidates(
  source: ArchiveSource,
  files: Map<string, ZipEntry>,
  budget: InflateBudget,
  log: string[],
): Promise<Pick<PlannedChapters, 'candidates' | 'readToc'> | undefined> {
  const fetchText = async (entry: ZipEntry): Promise<string> =>
    utf8.decode(inflateData(await readEntryData(source, entry), entry));
  const readText = async (name: string, early?: Promise<string>): Promise<string | undefined> => {
    const entry = files.get(name);
    if (entry === undefined) {
      return undefined;
    }
    try {
      budget.reserve(entry.size);
      return await (early ?? fetchText(entry));
    } catch (error) {
      if (error instanceof BudgetError) {
        throw error;
      }
      log.push(`📖 [EPUB] Cannot read ${name}: ${errorText(error)}`);
      return undefined;
    }
  };
  // The book's one package document, read while the container that names it is: a round trip
  // less before the first chapter. Only a small one, as its size is not yet checked.
  const packages = [...files.values()].filter((e) => PACKAGE_NAME.test(e.name));
  const guess =
    packages.length === 1 && packages[0].size <= EARLY_PACKAGE_BYTES ? packages[0] : undefined;
  const early = guess === undefined ? undefined : fetchText(guess);
  early?.catch(() => undefined);
  const container = await readText(CONTAINER_PATH);
  const opfPath = findPackagePath((name) => (name === CONTAINER_PATH ? container : undefined));
  const opf =
    opfPath === undefined
      ? undefined
      : await readText(opfPath, opfPath === guess?.name ? early : undefined);
  const spine = opf === undefined || opfPath === undefined ? undefined : readSpine(opf, opfPath);
  if (spine === undefined || opf === undefined || opfPath === undefined) {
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
  const readToc = async (): Promise<{ entries: TocEntry[] | undefined; log: string[] }> => {
    const tocLog: string[] = [];
    const entries = await readBookToc(source, files, opf, opfPath, tocLog);
    return { entries, log: tocLog };
  };
  return { candidates, readToc };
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
