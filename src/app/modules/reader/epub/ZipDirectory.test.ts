/*
 * Tests reading a ZIP through a source that serves byte ranges: first the directory from the tail,
 * then one entry's packed data, then its inflated text. Archives come from buildZip, or from
 * writeZip for layouts that need hand-placed fields. The recording source notes each range, so the
 * tests check how little is read as well as what comes out. Damaged input is made by altering a
 * directory entry or the end record, and has to be refused with a given message.
 */
import { deflateSync, strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { BookFileError } from './BookFileError';
import { buildZip } from './testing/buildEpub';
import type { ArchiveSource, ZipEntry } from './ZipDirectory';
import {
  blobSource,
  entryReader,
  inflateData,
  readArchiveDirectory,
  readEntryData,
  readZipDirectory,
} from './ZipDirectory';

/** A source over bytes in memory that records each range read. */
function recorded(bytes: Uint8Array): ArchiveSource & { reads: Array<[number, number]> } {
  const reads: Array<[number, number]> = [];
  return {
    reads,
    size: bytes.length,
    read: (start, end) => {
      reads.push([start, Math.min(end, bytes.length)]);
      return Promise.resolve(bytes.slice(start, end));
    },
  };
}

/**
 * Without `descriptor` a member is stored: its data goes in as it is, with method 0 and its sizes
 * in the local header.
 */
interface Member {
  name: string;
  data: Uint8Array;
  /** Deflated, with sizes only in a data descriptor after the data (general purpose flag bit 3). */
  descriptor?: boolean;
  /** Bytes of extra field in the local header only, as some tools write. */
  localExtra?: number;
}

/** A ZIP written by hand, for the layouts fflate does not write. */
function writeZip(members: Member[], comment = ''): Uint8Array {
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  // Where the next local header will start. After the loop it is the start of the central
  // directory, which the end record needs.
  let offset = 0;
  for (const m of members) {
    const name = strToU8(m.name);
    const packed = m.descriptor ? deflateSync(m.data) : m.data;
    const method = m.descriptor ? 8 : 0;
    const extra = m.localExtra ?? 0;
    const local = new Uint8Array(30 + name.length + extra);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    // This 8 is bit 3 of the flags, saying that the sizes follow the data; the 8 in `method` means
    // deflate.
    lv.setUint16(6, m.descriptor ? 8 : 0, true);
    lv.setUint16(8, method, true);
    // With a descriptor these size fields stay zero, so a reader has to take the sizes from the
    // central directory. The checksum fields stay zero in every record, so the archives suit a
    // reader that does not verify them.
    if (!m.descriptor) {
      lv.setUint32(18, packed.length, true);
      lv.setUint32(22, m.data.length, true);
    }
    lv.setUint16(26, name.length, true);
    lv.setUint16(28, extra, true);
    local.set(name, 30);
    // An unknown extra block: id 0xcafe, then its length.
    if (extra >= 4) {
      lv.setUint16(30 + name.length, 0xcafe, true);
      lv.setUint16(32 + name.length, extra - 4, true);
    }
    parts.push(local, packed);
    let size = local.length + packed.length;
    if (m.descriptor) {
      const d = new Uint8Array(16);
      const dv = new DataView(d.buffer);
      dv.setUint32(0, 0x08074b50, true);
      dv.setUint32(8, packed.length, true);
      dv.setUint32(12, m.data.length, true);
      parts.push(d);
      // Without the descriptor's 16 bytes here, the recorded offset of each later member would
      // fall short of its header.
      size += d.length;
    }
    const c = new Uint8Array(46 + name.length);
    const cv = new DataView(c.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(8, m.descriptor ? 8 : 0, true);
    cv.setUint16(10, method, true);
    cv.setUint32(20, packed.length, true);
    cv.setUint32(24, m.data.length, true);
    // The extra field length at 30 stays zero in this record, so `localExtra` appears in the local
    // header alone and cannot be foreseen from the directory.
    cv.setUint16(28, name.length, true);
    cv.setUint32(42, offset, true);
    c.set(name, 46);
    central.push(c);
    offset += size;
  }
  const directorySize = central.reduce((sum, c) => sum + c.length, 0);
  const text = strToU8(comment);
  const end = new Uint8Array(22 + text.length);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, members.length, true);
  ev.setUint16(10, members.length, true);
  ev.setUint32(12, directorySize, true);
  ev.setUint32(16, offset, true);
  ev.setUint16(20, text.length, true);
  end.set(text, 22);
  const all = [...parts, ...central, end];
  const out = new Uint8Array(all.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const p of all) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Bytes that do not compress. */
function noise(length: number, seed = 1): Uint8Array {
  let state = seed;
  return Uint8Array.from({ length }, () => {
    // The product stays below 2^53, so it is exact in a double, and >>> 0 keeps its low 32 bits.
    // The top byte is given out because the low bits of such a generator repeat quickly. Seed 1
    // gives the state 1015568748 and the first byte 60; the same seed repeats the same bytes.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state >>> 24;
  });
}

const text = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);

async function entryText(source: ArchiveSource, entry: ZipEntry | undefined): Promise<string> {
  if (entry === undefined) {
    throw new Error('no such entry');
  }
  return text(inflateData(await readEntryData(source, entry), entry));
}

describe('reading an archive by slices', () => {
  it('finds the directory at the tail, past a comment, and reads nothing before it', async () => {
    const zip = writeZip(
      [
        { name: 'big.bin', data: noise(300_000) },
        { name: 'a.xhtml', data: strToU8('<p>a</p>') },
      ],
      'a comment at the very end',
    );
    const source = recorded(zip);
    const entries = await readArchiveDirectory(source, 10);
    expect(entries).toEqual(readZipDirectory(zip, 10));
    expect(entries.map((e) => e.name)).toEqual(['big.bin', 'a.xhtml']);
    // One read: the last 64 kB and the end record, which hold the whole directory.
    expect(source.reads).toEqual([[zip.length - 22 - 0xffff, zip.length]]);
    expect(await entryText(source, entries[1])).toBe('<p>a</p>');
    // The entry's header and data in one more read, none of the big entry before it.
    expect(source.reads).toHaveLength(2);
    expect(source.reads[1]?.[0]).toBe(entries[1]?.localHeaderOffset);
  });

  it('reads a directory larger than the tail with a second read, from its start', async () => {
    const files: Record<string, string> = {};
    for (let i = 0; i < 1500; i++) {
      // A directory record takes 46 bytes plus a name of at least 50, so 1500 of them come to at
      // least 144,000 bytes, more than twice the 65,557-byte tail.
      files[`OEBPS/Text/a-rather-long-chapter-file-name-${i}.xhtml`] = `<p>${i}</p>`;
    }
    const zip = buildZip(files);
    const source = recorded(zip);
    const entries = await readArchiveDirectory(source, 2000);
    expect(entries).toHaveLength(1500);
    const start = Math.min(...entries.map((e) => e.localHeaderOffset));
    expect(start).toBe(0);
    expect(source.reads).toHaveLength(2);
    const [, directory] = source.reads;
    expect(directory?.[1]).toBeLessThan(zip.length);
    expect(await entryText(source, entries[1499])).toBe('<p>1499</p>');
  });

  it('reads entries whose sizes follow in a data descriptor, and headers with a long extra field', async () => {
    const chapter = '<p>deflated, sizes after the data</p>'.repeat(50);
    const zip = writeZip([
      { name: 'OEBPS/one.xhtml', data: strToU8(chapter), descriptor: true },
      { name: 'OEBPS/two.xhtml', data: strToU8('<p>two</p>'), localExtra: 2000 },
      { name: 'OEBPS/three.xhtml', data: strToU8('<p>three</p>'), descriptor: true },
    ]);
    const source = recorded(zip);
    const entries = await readArchiveDirectory(source, 10);
    expect(await entryText(source, entries[0])).toBe(chapter);
    expect(await entryText(source, entries[2])).toBe('<p>three</p>');
    const before = source.reads.length;
    // The extra field is longer than the room read past the header: a second read gets the data.
    expect(await entryText(source, entries[1])).toBe('<p>two</p>');
    expect(source.reads.length - before).toBe(2);
  });

  it('reads neighbouring entries in one slice, skips large ones between, and reads a damaged one alone', async () => {
    const files: Record<string, string | Uint8Array> = {};
    for (let i = 0; i < 6; i++) {
      files[`c${i}.xhtml`] = `<p>chapter ${i}</p>`.repeat(40);
      // Between the third and fourth chapter, a picture far larger than the gap a slice spans.
      if (i === 2) {
        // Noise, because a picture that deflated well could shrink until it fits the gap, and one
        // slice would then span it.
        files['big.jpg'] = noise(300_000);
      }
    }
    const zip = buildZip(files);
    const source = recorded(zip);
    const all = await readArchiveDirectory(source, 10);
    const chapters = all.filter((e) => e.name.endsWith('.xhtml'));
    // The fifth chapter's offset no longer points at its header.
    const damaged = chapters.map((e, i) =>
      i === 4 ? { ...e, localHeaderOffset: e.localHeaderOffset + 1 } : e,
    );
    // Emptied in place, since the source goes on pushing to this same array. It takes the
    // directory's reads out of the count below.
    source.reads.length = 0;
    const read = entryReader(source, damaged);
    const texts: string[] = [];
    for (let i = 0; i < damaged.length; i++) {
      const entry = damaged[i];
      // A rejected read becomes its message, so the loop goes on to the next chapter. As the
      // second argument of then(), the handler does not catch what inflateData throws; that fails
      // the test.
      texts.push(
        await read(i).then(
          (d) => text(inflateData(d, entry)),
          (e: Error) => e.message,
        ),
      );
    }
    expect(texts).toEqual([
      ...[0, 1, 2, 3].map((i) => `<p>chapter ${i}</p>`.repeat(40)),
      'Damaged local header of c4.xhtml',
      '<p>chapter 5</p>'.repeat(40),
    ]);
    // One slice before the picture, one after it, and the damaged entry's own read.
    expect(source.reads).toHaveLength(3);
    const picture = all.find((e) => e.name === 'big.jpg') as ZipEntry;
    // Tells whether a range overlaps the picture, leaving out its first 1024 bytes because a slice
    // may run a little past the third chapter. One ending 500 bytes after the picture's header
    // offset passes; one that starts before it and ends 2000 bytes after is caught.
    const inPicture = (a: number, b: number): boolean =>
      a < picture.localHeaderOffset + picture.compressedSize &&
      b > picture.localHeaderOffset + 1024;
    expect(source.reads.filter(([a, b]) => inPicture(a, b))).toEqual([]);
  });

  it('reads the same from a Blob', async () => {
    const zip = buildZip({ 'a.xhtml': '<p>from a blob</p>' });
    const source = blobSource(new Blob([zip as Uint8Array<ArrayBuffer>]));
    const [entry] = await readArchiveDirectory(source, 10);
    expect(await entryText(source, entry)).toBe('<p>from a blob</p>');
  });

  it.each<{ name: string; change: (e: ZipEntry, size: number) => ZipEntry; error: string }>([
    {
      name: 'an offset that points at no local header',
      change: (e) => ({ ...e, localHeaderOffset: e.localHeaderOffset + 3 }),
      error: 'Damaged local header of a.xhtml',
    },
    {
      name: 'an offset past the end of the file',
      change: (e, size) => ({ ...e, localHeaderOffset: size + 10 }),
      error: 'Damaged local header of a.xhtml',
    },
    {
      name: 'data running past the end of the file',
      // `size` is raised as well: at twice the packed length the claim is plausible, so the check
      // against the end of the file is what refuses it, not the size mismatch of the next case.
      change: (e, size) => ({ ...e, compressedSize: size, size: size * 2 }),
      error: 'The data of a.xhtml lies outside the file',
    },
    {
      name: 'data far longer than any stream of the declared size',
      change: (e) => ({ ...e, compressedSize: 50_000_000 }),
      error: 'Size mismatch in a.xhtml',
    },
  ])('refuses $name', async ({ change, error }) => {
    const zip = buildZip({ 'big.bin': noise(100_000), 'a.xhtml': '<p>a</p>'.repeat(100) });
    const source = recorded(zip);
    const entry = (await readArchiveDirectory(source, 10)).find((e) => e.name === 'a.xhtml');
    if (entry === undefined) {
      throw new Error('entry missing');
    }
    await expect(readEntryData(source, change(entry, zip.length))).rejects.toThrow(error);
    // Nothing beyond the file, and never more than the file, is read.
    expect(source.reads.every(([a, b]) => b - a <= zip.length)).toBe(true);
  });

  it.each([
    ['entry count', 10, 0xffff],
    ['directory offset', 16, 0xffffffff],
  ])('refuses a ZIP64 archive (its %s)', async (_, field, value) => {
    const zip = buildZip({ 'a.xhtml': '<p>a</p>' });
    // The offsets below hold while `zip` starts at byte 0 of its buffer and has no comment, which
    // makes the end record its last 22 bytes.
    const view = new DataView(zip.buffer);
    // All ones in either field is the ZIP64 mark that the real value stands in another record. The
    // count is 16 bits wide, so a 32-bit write would spill into the directory size after it.
    if (field === 10) {
      view.setUint16(zip.length - 22 + field, value, true);
    } else {
      view.setUint32(zip.length - 22 + field, value, true);
    }
    const failure = readArchiveDirectory(recorded(zip), 100_000);
    await expect(failure).rejects.toThrow('ZIP64 archives are not supported');
    await expect(failure).rejects.toBeInstanceOf(BookFileError);
  });

  it('refuses a file without an end record', async () => {
    // Cutting 10 bytes below leaves 12 of the end record's 22: its signature is still there, but
    // the record is incomplete.
    const zip = buildZip({ 'a.xhtml': '<p>a</p>' });
    await expect(
      readArchiveDirectory(recorded(zip.subarray(0, zip.length - 10)), 10),
    ).rejects.toThrow('End of central directory not found');
  });
});
