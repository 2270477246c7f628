import { findPackagePath, isHtmlDocument, readSpine } from './PackageDocument';
import type { ZipEntry } from './ZipDirectory';
import { inflateEntry, readZipDirectory } from './ZipDirectory';
import { naturalCompare } from './naturalCompare';

/** A chapter as plain data, so it can cross from a worker: its document as UTF-8 bytes. */
export interface ChapterData {
  title: string;
  bytes: Uint8Array;
  entry: string;
}

export type UnpackEvent =
  | { type: 'log'; lines: string[] }
  /** The next chapters in reading order. */
  | { type: 'chapters'; chapters: ChapterData[] }
  | { type: 'done'; count: number }
  | { type: 'error'; message: string };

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
const TITLE_EXTENSION = /\.(x?html?|htm)$/;

const utf8 = new TextDecoder('utf-8');

interface Candidate {
  entry: ZipEntry;
  title: string;
}

/** Turns an EPUB's bytes into chapters in reading order, reporting everything through `emit`. */
export function unpackEpub(
  bytes: Uint8Array,
  emit: (event: UnpackEvent) => void,
  limits: UnpackLimits = DEFAULT_UNPACK_LIMITS,
): void {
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
    unpackArchive(bytes, emit, limits);
  } catch (error) {
    emit({
      type: 'log',
      lines: [
        `📖 [EPUB] ERROR parsing EPUB: ${errorText(error)}`,
        `📖 [EPUB] Stack trace: ${stackOf(error)}`,
      ],
    });
    emit({ type: 'error', message: `Failed to parse EPUB: ${errorText(error)}` });
  }
}

function unpackArchive(
  bytes: Uint8Array,
  emit: (event: UnpackEvent) => void,
  limits: UnpackLimits,
): void {
  const entries = readZipDirectory(bytes, limits.maxEntries);
  const listing = [
    '📖 [EPUB] Decoding ZIP archive...',
    `📖 [EPUB] Archive contains ${entries.length} files`,
    '📖 [EPUB] Files in archive:',
  ];
  for (const e of entries) {
    listing.push(`   - ${e.name} (${e.size} bytes, isFile: ${e.isFile})`);
  }
  emit({ type: 'log', lines: listing });

  const budget = new InflateBudget(limits.maxInflatedBytes);
  const files = new Map<string, ZipEntry>();
  for (const e of entries) {
    if (e.isFile) {
      files.set(e.name, e);
    }
  }
  const log: string[] = [];
  const spineOrder = spineCandidates(bytes, files, budget, log);
  const candidates = spineOrder ?? nameCandidates(entries, log);
  budget.reserve(candidates.reduce((sum, c) => sum + c.entry.size, 0));
  emit({ type: 'log', lines: log });

  const chapters: ChapterData[] = [];
  let batch: ChapterData[] = [];
  let batchBytes = 0;
  const failures: string[] = [];
  for (const { entry, title } of candidates) {
    let inflated: Uint8Array;
    try {
      inflated = ownBuffer(inflateEntry(bytes, entry), bytes);
    } catch (error) {
      failures.push(`📖 [EPUB] Error reading chapter ${entry.name}: ${errorText(error)}`);
      continue;
    }
    const chapter = { title, bytes: inflated, entry: entry.name };
    chapters.push(chapter);
    batch.push(chapter);
    batchBytes += inflated.length;
    if (chapters.length === 1 || batchBytes >= BATCH_BYTES) {
      emit({ type: 'chapters', chapters: batch });
      batch = [];
      batchBytes = 0;
    }
  }
  if (batch.length > 0) {
    emit({ type: 'chapters', chapters: batch });
  }
  failures.push(`📖 [EPUB] Found ${chapters.length} chapters`);
  if (chapters.length === 0) {
    failures.push('📖 [EPUB] ERROR: No readable content found in EPUB');
    emit({ type: 'log', lines: failures });
    emit({ type: 'error', message: 'No readable content found in EPUB' });
    return;
  }
  failures.push(
    spineOrder === undefined
      ? '📖 [EPUB] Chapters after sorting:'
      : '📖 [EPUB] Chapters in spine order:',
  );
  chapters.forEach((c, i) => failures.push(`   ${i + 1}. ${c.title}`));
  failures.push(`📖 [EPUB] EPUB loaded successfully with ${chapters.length} chapters`);
  emit({ type: 'log', lines: failures });
  emit({ type: 'done', count: chapters.length });
}

/** The spine's HTML documents, when the container and package documents can be read. */
function spineCandidates(
  bytes: Uint8Array,
  files: Map<string, ZipEntry>,
  budget: InflateBudget,
  log: string[],
): Candidate[] | undefined {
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
  for (const item of spine.filter(isHtmlDocument)) {
    const entry = files.get(item.entry);
    if (entry === undefined) {
      log.push(`📖 [EPUB] Error reading chapter ${item.entry}: not in the archive`);
      continue;
    }
    log.push(`📖 [EPUB] Found chapter file: ${entry.name}`);
    candidates.push({ entry, title: titleOf(entry.name) });
  }
  return candidates;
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

/** Stored entries are views into the archive; copy them so each chapter can be transferred alone. */
function ownBuffer(data: Uint8Array, archive: Uint8Array): Uint8Array {
  return data.buffer === archive.buffer ? data.slice() : data;
}

function titleOf(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1).replace(TITLE_EXTENSION, '');
}

class BudgetError extends Error {}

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
