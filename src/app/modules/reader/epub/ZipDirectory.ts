import { inflateSync } from 'fflate';
import { BookFileError } from './BookFileError';
import { letGo } from './letGo';

/** One entry of a ZIP archive's central directory. */
export interface ZipEntry {
  name: string;
  /** Uncompressed size as the directory declares it. */
  size: number;
  compressedSize: number;
  method: number;
  isFile: boolean;
  localHeaderOffset: number;
}

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_SIZE = 22;
const MAX_COMMENT = 0xffff;
const STORED = 0;
export const DEFLATED = 8;

const names = new TextDecoder('utf-8');

/** Byte ranges of an archive, read only when asked for, so the archive need not be held whole. */
export interface ArchiveSource {
  readonly size: number;
  /** The bytes from `start` up to `end`, fewer only where the file ends first. */
  read(start: number, end: number): Promise<Uint8Array>;
}

/** An archive in a Blob (a disk-backed File, typically): each read is a slice of it. */
export function blobSource(blob: Blob): ArchiveSource {
  return {
    size: blob.size,
    read: async (start, end) => new Uint8Array(await blob.slice(start, end).arrayBuffer()),
  };
}

/** Reads the central directory of a ZIP archive held in memory. Throws on damage. */
export function readZipDirectory(bytes: Uint8Array, maxEntries: number): ZipEntry[] {
  const end = findEndOfDirectory(bytes, 0, maxEntries);
  return readEntries(bytes.subarray(end.directoryOffset, end.at), end.count);
}

/**
 * Reads the central directory from the archive's tail: the end record, then the directory itself
 * (already within the tail for most books). Throws on damage, as readZipDirectory does.
 */
export async function readArchiveDirectory(
  source: ArchiveSource,
  maxEntries: number,
): Promise<ZipEntry[]> {
  const tailStart = Math.max(0, source.size - EOCD_SIZE - MAX_COMMENT);
  const tail = await source.read(tailStart, source.size);
  const end = findEndOfDirectory(tail, tailStart, maxEntries);
  const directory =
    end.directoryOffset >= tailStart
      ? tail.subarray(end.directoryOffset - tailStart, end.at - tailStart)
      : await source.read(end.directoryOffset, end.at);
  return readEntries(directory, end.count);
}

interface EndRecord {
  /** Where the end record starts in the archive. */
  at: number;
  count: number;
  directoryOffset: number;
}

/** The end record in `tail`, the archive's last bytes from `tailStart` on. */
function findEndOfDirectory(tail: Uint8Array, tailStart: number, maxEntries: number): EndRecord {
  const view = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  const last = tail.length - EOCD_SIZE;
  const first = Math.max(0, last - MAX_COMMENT);
  let found = -1;
  for (let at = last; at >= first; at--) {
    if (tail[at] === 0x50 && view.getUint32(at, true) === EOCD_SIGNATURE) {
      found = at;
      break;
    }
  }
  if (found < 0) {
    throw new Error('End of central directory not found: not a complete ZIP archive');
  }
  const count = view.getUint16(found + 10, true);
  const directorySize = view.getUint32(found + 12, true);
  const directoryOffset = view.getUint32(found + 16, true);
  if (count === 0xffff || directoryOffset === 0xffffffff) {
    throw new BookFileError('ZIP64 archives are not supported', 'unsupported');
  }
  if (count > maxEntries) {
    throw new BookFileError(
      `The archive has ${count} entries; at most ${maxEntries} are accepted`,
      'tooLarge',
    );
  }
  const at = tailStart + found;
  if (directoryOffset + directorySize > at) {
    throw new Error('The archive directory lies outside the file');
  }
  return { at, count, directoryOffset };
}

/** The `count` entries of a central directory, from its first byte up to the end record. */
function readEntries(directory: Uint8Array, count: number): ZipEntry[] {
  const view = new DataView(directory.buffer, directory.byteOffset, directory.byteLength);
  const limit = directory.length;
  const entries: ZipEntry[] = [];
  let at = 0;
  for (let i = 0; i < count; i++) {
    if (at + 46 > limit || view.getUint32(at, true) !== CENTRAL_SIGNATURE) {
      throw new Error(`Damaged archive directory at entry ${i}`);
    }
    const method = view.getUint16(at + 10, true);
    const compressedSize = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const localHeaderOffset = view.getUint32(at + 42, true);
    if (at + 46 + nameLength > limit) {
      throw new Error(`Damaged archive directory at entry ${i}`);
    }
    const name = names.decode(directory.subarray(at + 46, at + 46 + nameLength));
    entries.push({
      name,
      size,
      compressedSize,
      method,
      isFile: !name.endsWith('/'),
      localHeaderOffset,
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

type Located = Pick<ZipEntry, 'name' | 'compressedSize' | 'localHeaderOffset'>;

/** Size of a local header before its name and extra field. */
export const LOCAL_HEADER_SIZE = 30;

/** The compressed bytes of an entry, checked against the file's bounds. */
export function entryData(bytes: Uint8Array, entry: Located): Uint8Array {
  const at = entry.localHeaderOffset;
  const { start, end } = entryRange(
    bytes.subarray(at, at + LOCAL_HEADER_SIZE),
    entry,
    bytes.length,
  );
  return bytes.subarray(start, end);
}

/**
 * Where an entry's compressed bytes lie in a file of `fileSize` bytes, from its local header
 * (the LOCAL_HEADER_SIZE bytes at its offset); throws when they do not lie inside it.
 */
export function entryRange(
  header: Uint8Array,
  entry: Located,
  fileSize: number,
): { start: number; end: number } {
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  if (header.length < LOCAL_HEADER_SIZE || view.getUint32(0, true) !== LOCAL_SIGNATURE) {
    throw new Error(`Damaged local header of ${entry.name}`);
  }
  const start =
    entry.localHeaderOffset +
    LOCAL_HEADER_SIZE +
    view.getUint16(26, true) +
    view.getUint16(28, true);
  const end = start + entry.compressedSize;
  if (end > fileSize) {
    throw new Error(`The data of ${entry.name} lies outside the file`);
  }
  return { start, end };
}

/** Room read past a local header for its name and extra field, so one read mostly suffices. */
const LOCAL_ROOM = 512;

/**
 * The compressed bytes of an entry, read from `source` by slices: its local header and data in
 * one read when the header's name and extra field fit the room guessed, else a second read.
 * Data longer than any deflate stream of the declared size is refused unread, so a lying
 * directory cannot make a reader hold the archive whole.
 */
export async function readEntryData(
  source: ArchiveSource,
  entry: Pick<ZipEntry, 'name' | 'method' | 'size' | 'compressedSize' | 'localHeaderOffset'>,
): Promise<Uint8Array> {
  if (entry.compressedSize > longestData(entry)) {
    throw new Error(`Size mismatch in ${entry.name}`);
  }
  const at = entry.localHeaderOffset;
  const first = await source.read(
    at,
    Math.min(source.size, at + LOCAL_HEADER_SIZE + LOCAL_ROOM + entry.compressedSize),
  );
  const { start, end } = entryRange(first.subarray(0, LOCAL_HEADER_SIZE), entry, source.size);
  return end - at <= first.length ? first.subarray(start - at, end - at) : source.read(start, end);
}

/** Neighbouring entries closer than this are read in one slice, with what lies between. */
const SPAN_GAP = 64 * 1024;
/** The most one slice of neighbouring entries may hold. */
const SPAN_BYTES = 1 << 20;

type Placed = Pick<ZipEntry, 'name' | 'method' | 'size' | 'compressedSize' | 'localHeaderOffset'>;

/**
 * The compressed bytes of many entries, each asked for once by its index: neighbours in the
 * archive are read in one slice of at most SPAN_BYTES (thousands of small reads cost far more
 * than the bytes), each slice when its first entry is asked for. Each entry gets a copy of its
 * own and the slice goes, so what is held is at most the entries' own compressed bytes.
 */
export function entryReader(
  source: ArchiveSource,
  entries: Placed[],
): (index: number) => Promise<Uint8Array> {
  interface Span {
    start: number;
    end: number;
    members: number[];
    read?: Promise<Map<number, Uint8Array>>;
  }
  const spanOf = new Map<number, Span>();
  let current: Span | undefined;
  // By place in the archive, whatever the reading order: neighbours share a slice either way.
  const order = entries
    .map((entry, i) => ({ entry, i }))
    .sort((x, y) => x.entry.localHeaderOffset - y.entry.localHeaderOffset);
  for (const { entry, i } of order) {
    const start = entry.localHeaderOffset;
    const end = Math.min(
      source.size,
      start + LOCAL_HEADER_SIZE + LOCAL_ROOM + entry.compressedSize,
    );
    if (entry.compressedSize > longestData(entry) || end - start > SPAN_BYTES) {
      // Read alone: refused there, or too large to share a slice.
      continue;
    }
    const joins =
      current !== undefined &&
      start <= current.end + SPAN_GAP &&
      Math.max(current.end, end) - current.start <= SPAN_BYTES;
    if (current === undefined || !joins) {
      current = { start, end, members: [] };
    }
    current.end = Math.max(current.end, end);
    current.members.push(i);
    spanOf.set(i, current);
  }
  const cut = async (span: Span): Promise<Map<number, Uint8Array>> => {
    const bytes = await source.read(span.start, span.end);
    const cutOut = new Map<number, Uint8Array>();
    for (const i of span.members) {
      const entry = entries[i];
      const at = (entry?.localHeaderOffset ?? 0) - span.start;
      if (entry === undefined || at + LOCAL_HEADER_SIZE > bytes.length) {
        continue;
      }
      try {
        const { start, end } = entryRange(
          bytes.subarray(at, at + LOCAL_HEADER_SIZE),
          entry,
          source.size,
        );
        if (end - span.start <= bytes.length) {
          cutOut.set(i, bytes.slice(start - span.start, end - span.start));
        }
      } catch {
        // Read alone below, which gives the reason.
      }
    }
    letGo(bytes.buffer);
    return cutOut;
  };
  return async (index) => {
    const entry = entries[index];
    if (entry === undefined) {
      throw new Error(`No entry ${index}`);
    }
    const span = spanOf.get(index);
    if (span !== undefined) {
      span.read ??= cut(span);
      const cutOut = await span.read;
      const data = cutOut.get(index);
      // Each entry is asked for once: its copy goes with it.
      cutOut.delete(index);
      if (data !== undefined) {
        return data;
      }
    }
    return readEntryData(source, entry);
  };
}

/**
 * The longest deflate stream any encoder writes for `size` bytes, with room to spare: stored
 * blocks cost 5 bytes per 65,535, and zlib's own bound is smaller still.
 */
function longestData({ method, size }: Pick<ZipEntry, 'method' | 'size'>): number {
  return method === STORED ? size : size + Math.ceil(size / 1024) + 1024;
}

/**
 * Inflates an entry into a buffer of its declared size (plus one byte), so a directory that lies
 * cannot make it grow past that size; any other length is an error.
 */
export function inflateEntry(bytes: Uint8Array, entry: ZipEntry): Uint8Array {
  return inflateData(entryData(bytes, entry), entry);
}

/** Inflates an entry's compressed bytes, already cut from the archive. */
export function inflateData(
  data: Uint8Array,
  entry: Pick<ZipEntry, 'name' | 'method' | 'size'>,
): Uint8Array {
  if (entry.method === STORED) {
    if (data.length !== entry.size) {
      throw new Error(`Size mismatch in ${entry.name}`);
    }
    return data;
  }
  if (entry.method !== DEFLATED) {
    throw new BookFileError(
      `Unsupported compression method ${entry.method} in ${entry.name}`,
      'unsupported',
    );
  }
  // One spare byte shows a stream that is longer than declared.
  const out = inflateSync(data, { out: new Uint8Array(entry.size + 1) });
  if (out.length !== entry.size) {
    throw new Error(`Size mismatch in ${entry.name}: ${out.length} of ${entry.size} bytes`);
  }
  return out;
}
