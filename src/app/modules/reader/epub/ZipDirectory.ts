import { inflateSync } from 'fflate';
import { BookFileError } from './BookFileError';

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

/** Reads the central directory of a ZIP archive held in memory. Throws on damage. */
export function readZipDirectory(bytes: Uint8Array, maxEntries: number): ZipEntry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const eocd = findEndOfDirectory(bytes, view);
  const count = view.getUint16(eocd + 10, true);
  const directorySize = view.getUint32(eocd + 12, true);
  const directoryOffset = view.getUint32(eocd + 16, true);
  if (count === 0xffff || directoryOffset === 0xffffffff) {
    throw new BookFileError('ZIP64 archives are not supported', 'unsupported');
  }
  if (count > maxEntries) {
    throw new BookFileError(
      `The archive has ${count} entries; at most ${maxEntries} are accepted`,
      'tooLarge',
    );
  }
  if (directoryOffset + directorySize > eocd) {
    throw new Error('The archive directory lies outside the file');
  }
  const entries: ZipEntry[] = [];
  let at = directoryOffset;
  for (let i = 0; i < count; i++) {
    if (at + 46 > eocd || view.getUint32(at, true) !== CENTRAL_SIGNATURE) {
      throw new Error(`Damaged archive directory at entry ${i}`);
    }
    const method = view.getUint16(at + 10, true);
    const compressedSize = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const localHeaderOffset = view.getUint32(at + 42, true);
    if (at + 46 + nameLength > eocd) {
      throw new Error(`Damaged archive directory at entry ${i}`);
    }
    const name = names.decode(bytes.subarray(at + 46, at + 46 + nameLength));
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

function findEndOfDirectory(bytes: Uint8Array, view: DataView): number {
  const last = bytes.length - EOCD_SIZE;
  const first = Math.max(0, last - MAX_COMMENT);
  for (let at = last; at >= first; at--) {
    if (bytes[at] === 0x50 && view.getUint32(at, true) === EOCD_SIGNATURE) {
      return at;
    }
  }
  throw new Error('End of central directory not found: not a complete ZIP archive');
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
