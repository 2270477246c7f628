/*
 * Runs the whole unpacker over archives made in memory and checks the events it reports. A test
 * typically zips a record of names and contents, may patch a size in the directory, and passes the
 * bytes as a Blob to unpackEpub, mostly through run, which gathers the events into an Outcome. The
 * groups cover the choice and order of chapters, failure messages, false or excessive sizes, and
 * work shared with helpers. A helper here is a plain object that inflates a group on the same
 * thread, so a test can record which chapters it was given and when.
 */
import { describe, expect, it } from 'vitest';
import { EpubChapter } from './EpubChapter';
import {
  CONTAINER_XML,
  buildZip,
  packageDocument,
  page,
  patchDeclaredSize,
} from './testing/buildEpub';
import type { ChapterInflater } from './chapterGroups';
import { DEFLATED_MAX_BYTES, inflateGroup } from './chapterGroups';
import { NATIVE_MIN_BYTES } from './inflateChapter';
import type { ChapterData, UnpackEvent, UnpackLimits, WantedChapter } from './unpackEpub';
import { DEFAULT_UNPACK_LIMITS, unpackEpub } from './unpackEpub';

/**
 * What one unpack reported: events keeps the order of arrival, the other fields hold the same
 * content sorted by kind. Without an error event, error stays undefined.
 */
interface Outcome {
  chapters: ChapterData[];
  error?: string;
  log: string[];
  events: UnpackEvent[];
}

/** Records every event of an unpack into `outcome`. */
function collectInto(outcome: Outcome): (event: UnpackEvent) => void {
  return (event) => {
    outcome.events.push(event);
    // Chapters and log lines are appended, since they may come in several events. An event of
    // another kind, such as ahead, is kept in events alone.
    if (event.type === 'chapters') {
      outcome.chapters.push(...event.chapters);
    } else if (event.type === 'log') {
      outcome.log.push(...event.lines);
    } else if (event.type === 'error') {
      outcome.error = event.message;
    }
  };
}

async function run(
  bytes: Uint8Array,
  limits: UnpackLimits = DEFAULT_UNPACK_LIMITS,
  inflater?: ChapterInflater,
): Promise<Outcome> {
  const outcome: Outcome = { chapters: [], log: [], events: [] };
  // There is no catch here: a failed unpack is expected to report an error event and still
  // resolve, so a rejection fails the test.
  await unpackEpub(
    blobOf(bytes),
    collectInto(outcome),
    limits,
    inflater === undefined ? undefined : Promise.resolve(inflater),
  );
  return outcome;
}

const blobOf = (bytes: Uint8Array): Blob => new Blob([bytes as Uint8Array<ArrayBuffer>]);

/** Bytes that do not compress. */
function noise(length: number, seed: number): Uint8Array {
  // A linear congruential generator: the same seed gives the same bytes in every run. The product
  // stays below 2^53 (about 7.1e15 against 9.0e15), so it is exact before >>> 0 cuts it to 32
  // bits. The top byte is used because the low bits of such a generator repeat in short cycles.
  let state = seed;
  return Uint8Array.from({ length }, () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state >>> 24;
  });
}

const titles = (o: Outcome): string[] => o.chapters.map((c) => c.title);
/** A chapter's text as the page reads it, inflating it if it came deflated. */
const textOf = (c: ChapterData | undefined): string =>
  c === undefined ? '' : new EpubChapter(c.title, c.bytes, c.entry, c.inflatedSize).content;

describe('chapter selection and order', () => {
  // In the cases that go by file names the files are zipped out of order, so directory order alone
  // could not give the expected titles. A title is the file name without its folder and its HTML
  // extension; another extension stays, as in chapter1.xml.
  it.each<{ name: string; files: Record<string, string>; titles: string[] }>([
    {
      name: 'no package document: natural order of file names',
      files: {
        'OEBPS/ch10.xhtml': page('10'),
        'OEBPS/ch2.xhtml': page('2'),
        'OEBPS/ch1.xhtml': page('1'),
        'OEBPS/nav.xhtml': page('n'),
      },
      titles: ['ch1', 'ch2', 'ch10', 'nav'],
    },
    {
      name: 'no package document: upper-case extension is no chapter, .htm is',
      files: {
        'OEBPS/Text/CHAPTER1.HTML': page('x'),
        'OEBPS/Text/part.htm': page('p'),
        'OEBPS/Text/a.html': page('a'),
      },
      titles: ['a', 'part'],
    },
    {
      name: 'no package document: case is ignored and numbers compare by value',
      files: {
        'b/Chapter10.html': page('10'),
        'a/chapter9.xhtml': page('9'),
        'cover.xhtml': page('c'),
      },
      titles: ['chapter9', 'Chapter10', 'cover'],
    },
    {
      name: 'package document: spine order, only its HTML documents',
      files: {
        'META-INF/container.xml': CONTAINER_XML,
        'OEBPS/content.opf': packageDocument([
          { href: 'text/title.xhtml' },
          { href: 'text/ch10.xhtml' },
          { href: 'images/plate.svg', type: 'image/svg+xml' },
          { href: 'text/ch2.html', type: 'text/html' },
          { href: 'text/chapter1.xml' },
        ]),
        'OEBPS/text/ch2.html': page('2'),
        'OEBPS/text/ch10.xhtml': page('10'),
        'OEBPS/text/title.xhtml': page('t'),
        'OEBPS/text/chapter1.xml': page('1'),
        'OEBPS/nav.xhtml': page('nav, not in the spine'),
        'OEBPS/images/plate.svg': '<svg/>',
      },
      titles: ['title', 'ch10', 'ch2', 'chapter1.xml'],
    },
    {
      name: 'package document with escaped and relative hrefs',
      files: {
        'META-INF/container.xml': CONTAINER_XML,
        'OEBPS/content.opf': packageDocument([
          { href: '../Text/chapter%20one.xhtml#top' },
          { href: './a&amp;b.xhtml' },
        ]),
        'Text/chapter one.xhtml': page('1'),
        'OEBPS/a&b.xhtml': page('2'),
      },
      titles: ['chapter one', 'a&b'],
    },
    {
      name: 'spine items typed as XML or with parameters, hrefs escaped or cased differently',
      files: {
        'META-INF/container.xml': CONTAINER_XML,
        'OEBPS/content.opf': packageDocument([
          { href: 'Text/Two.xhtml', type: 'application/xml' },
          { href: 'text/one%20a.xhtml', type: 'application/xhtml+xml; charset=utf-8' },
          { href: 'text/chapter 3.xhtml', type: 'text/html;charset=UTF-8' },
        ]),
        'OEBPS/text/two.xhtml': page('2'),
        'OEBPS/text/one a.xhtml': page('1'),
        'OEBPS/text/chapter%203.xhtml': page('3'),
      },
      titles: ['two', 'one a', 'chapter%203'],
    },
    {
      name: 'a spine that names no document of the archive: falls back to file names',
      files: {
        'META-INF/container.xml': CONTAINER_XML,
        'OEBPS/content.opf': packageDocument([{ href: 'missing.xhtml' }]),
        'OEBPS/ch2.xhtml': page('2'),
        'OEBPS/ch1.xhtml': page('1'),
      },
      titles: ['ch1', 'ch2'],
    },
    {
      name: 'unreadable package document: falls back to file names',
      files: {
        'META-INF/container.xml': CONTAINER_XML,
        'OEBPS/content.opf': '<package><manifest/></package>',
        'OEBPS/b.xhtml': page('b'),
        'OEBPS/a.xhtml': page('a'),
      },
      titles: ['a', 'b'],
    },
  ])('$name', async ({ files, titles: expected }) => {
    const outcome = await run(buildZip(files));
    expect(outcome.error).toBeUndefined();
    expect(titles(outcome)).toEqual(expected);
    // The count is that of the chapters handed over, not of the files in the archive, and nothing
    // may follow this event.
    expect(outcome.events.at(-1)).toEqual({ type: 'done', count: expected.length });
  });

  it('keeps the markup and UTF-8 text unchanged and reports each entry path', async () => {
    const arabic = page('<p style="color:red">مرحبا بالعالم</p><script>x()</script>');
    const outcome = await run(buildZip({ 'OEBPS/Text/chapter_01.xhtml': arabic }));
    // The title loses folder and extension while the entry keeps the full path. Comparing the
    // whole text shows that style and script come through untouched and that the Arabic survives
    // the trip through bytes.
    expect(outcome.chapters.map((c) => [c.title, c.entry, textOf(c)])).toEqual([
      ['chapter_01', 'OEBPS/Text/chapter_01.xhtml', arabic],
    ]);
  });

  it('hands the first chapter over on its own, before the rest', async () => {
    const outcome = await run(
      buildZip({ 'a1.xhtml': page('1'), 'a2.xhtml': page('2'), 'a3.xhtml': page('3') }),
    );
    const batches = outcome.events
      .filter((e) => e.type === 'chapters')
      .map((e) => e.chapters.length);
    expect(batches).toEqual([1, 2]);
  });

  it('hands the small chapters after the first over deflated, checked, and the others inflated', async () => {
    // a1 is small too but comes inflated because it is first. In a3 six bytes are repeated
    // DEFLATED_MAX_BYTES / 5 times, about 6/5 of the limit, so it is too large to go out deflated.
    const texts: Record<string, string> = {
      'a1.xhtml': page('first '.repeat(2_000)),
      'a2.xhtml': page('second '.repeat(2_000)),
      'a3.xhtml': page('third '.repeat(DEFLATED_MAX_BYTES / 5)),
      'a4.xhtml': page('fourth '.repeat(2_000)),
      'a5.xhtml': page('fifth '.repeat(2_000)),
    };
    // a5 really holds about 12,000 bytes but now claims 100, so it must be dropped although it is
    // small enough to be handed over deflated.
    const outcome = await run(patchDeclaredSize(buildZip(texts), 'a5.xhtml', 100));
    const size = (name: string): number => new TextEncoder().encode(texts[name]).length;
    // An inflatedSize marks bytes that are still deflated and gives their length once inflated;
    // undefined means the bytes are the text itself. textOf passes it on to EpubChapter, so both
    // kinds read alike.
    expect(outcome.chapters.map((c) => [c.title, c.inflatedSize, textOf(c)])).toEqual([
      ['a1', undefined, texts['a1.xhtml']],
      ['a2', size('a2.xhtml'), texts['a2.xhtml']],
      ['a3', undefined, texts['a3.xhtml']],
      ['a4', size('a4.xhtml'), texts['a4.xhtml']],
    ]);
    const deflated = outcome.chapters[1]?.bytes ?? new Uint8Array();
    // a2 is some 14,000 bytes of one repeated word, which deflates to far less than a tenth. Bytes
    // handed over inflated would fail here.
    expect(deflated.length).toBeLessThan(size('a2.xhtml') / 10);
    // A buffer of its own, to be transferred without taking anything else along.
    expect(deflated.buffer.byteLength).toBe(deflated.byteLength);
    // Damaged ones are still found before they cross.
    expect(outcome.log).toContainEqual(
      expect.stringMatching(/^📖 \[EPUB\] Error reading chapter a5\.xhtml: /),
    );
    expect(outcome.events.at(-1)).toEqual({ type: 'done', count: 4 });
  });

  it('skips a chapter that cannot be read and opens the rest', async () => {
    // The damaged chapter, over 500 bytes declared as 10, is also the first in order, so this
    // covers a book whose opening chapter has to be skipped.
    const zip = patchDeclaredSize(
      buildZip({ 'a.xhtml': page('a'.repeat(500)), 'b.xhtml': page('b') }),
      'a.xhtml',
      10,
    );
    const outcome = await run(zip);
    expect(titles(outcome)).toEqual(['b']);
    expect(outcome.log).toContainEqual(
      expect.stringMatching(/^📖 \[EPUB\] Error reading chapter a\.xhtml: Size mismatch/),
    );
  });

  it('logs the listing, the chapters found and the final order', async () => {
    const outcome = await run(
      buildZip({ 'x/ch2.xhtml': page('2'), 'x/ch1.xhtml': page('1'), 'x/': new Uint8Array(0) }),
    );
    // arrayContaining ignores order and further lines: new log lines do not break this test, but
    // rewording one listed here does. The folder x/ counts among the 3 files yet not among the 2
    // chapters. 80 and 75 are the letters PK that open a ZIP file.
    expect(outcome.log).toEqual(
      expect.arrayContaining([
        '📖 [EPUB] Is valid ZIP format: true (first bytes: 80, 75)',
        '📖 [EPUB] Archive contains 3 files',
        '   - x/ (0 bytes, isFile: false)',
        '📖 [EPUB] Found chapter file: x/ch2.xhtml',
        '📖 [EPUB] Found 2 chapters',
        '📖 [EPUB] Chapters after sorting:',
        '   1. ch1',
        '   2. ch2',
        '📖 [EPUB] EPUB loaded successfully with 2 chapters',
      ]),
    );
  });
});

describe('failure messages', () => {
  const bytes = (...values: number[]): Uint8Array => new Uint8Array(values);
  const text = (s: string): Uint8Array => new TextEncoder().encode(s);

  // The order of the checks shows in these rows. The 3-byte input starts with PK and still gets
  // the size message, so length is judged before the signature. The truncated archive passes the
  // signature and fails at the missing end record. A book whose chapters all fail ends with the
  // same message as one that has none.
  it.each([
    ['3 bytes', bytes(0x50, 0x4b, 3), 'Invalid EPUB file (too small)'],
    ['a PDF', text('%PDF-1.7 ...'), 'This file is a PDF, not an EPUB. Please try again.'],
    ['neither signature', text('<html>not a book</html>'), 'Invalid EPUB file format'],
    [
      'PK with no directory',
      text('PK\u0003\u0004 truncated archive'),
      'Failed to parse EPUB: End of central directory not found: not a complete ZIP archive',
    ],
    [
      'only non-chapter entries',
      buildZip({
        'OEBPS/Images/cover.jpg': 'jpg',
        'OEBPS/content.opf': '<package/>',
        'META-INF/container.xml': CONTAINER_XML,
        'OEBPS/Styles/style.css': 'p{}',
      }),
      'No readable content found in EPUB',
    ],
    [
      'no chapter readable',
      patchDeclaredSize(buildZip({ 'a.xhtml': page('aaaa') }), 'a.xhtml', 3),
      'No readable content found in EPUB',
    ],
  ])('%s', async (_name, input, message) => {
    const outcome = await run(input);
    expect(outcome.error).toBe(message);
    expect(outcome.chapters).toEqual([]);
  });
});

describe('hostile archives', () => {
  // Bounds low enough for a tiny archive to pass: 100 entries and 65,536 bytes.
  const small: UnpackLimits = { maxEntries: 100, maxInflatedBytes: 64 * 1024 };

  it('refuses documents whose declared sizes exceed the inflate bound, before inflating', async () => {
    // One page of a little over 40,000 bytes fits in 65,536 and two do not, so it is the sum that
    // is refused. Even the first page, which would fit alone, must not be handed over.
    const outcome = await run(
      buildZip({ 'a.xhtml': page('x'.repeat(40_000)), 'b.xhtml': page('y'.repeat(40_000)) }),
      small,
    );
    expect(outcome.error).toBe(
      "Failed to parse EPUB: The book's documents would inflate to more than 64 kB",
    );
    expect(outcome.chapters).toEqual([]);
  });

  it('refuses an entry that claims gigabytes without allocating them', async () => {
    // Just under 4 GiB, about the most a 32-bit size field can state. It stays below 0xffffffff,
    // which in a ZIP means that the real size stands in a Zip64 field.
    const zip = patchDeclaredSize(buildZip({ 'a.xhtml': page('x') }), 'a.xhtml', 0xfffffff0);
    const outcome = await run(zip);
    expect(outcome.error).toBe(
      "Failed to parse EPUB: The book's documents would inflate to more than 128 MB",
    );
  });

  // The two sizes lie on either side of NATIVE_MIN_BYTES, so inflateChapter picks a different way
  // for each where the native stream exists. Both, 100 and 33,768, stay under the 65,536 of small;
  // otherwise the whole book would be refused before anything is inflated.
  it.each([
    ['fflate', 100],
    ['the native stream', NATIVE_MIN_BYTES + 1000],
  ])('never inflates past a size the directory understates (%s)', async (_, declared) => {
    // 4 MB of zeros deflate to a few kB; the directory says far less.
    const zip = patchDeclaredSize(
      buildZip({ 'bomb.xhtml': new Uint8Array(4 << 20), 'ok.xhtml': page('fine') }),
      'bomb.xhtml',
      declared,
    );
    const outcome = await run(zip, small);
    expect(titles(outcome)).toEqual(['ok']);
    // Both rows expect the same words: after a native failure the entry is inflated again by
    // fflate, and its error is the one that stands.
    expect(outcome.log).toContainEqual(
      expect.stringContaining('Error reading chapter bomb.xhtml: Size mismatch'),
    );
  });

  it('inflates only the spine, so HTML documents outside it neither count nor reach a helper', async () => {
    // The spine's chapters alone fit; with the HTML documents outside it they would not.
    const files: Record<string, string> = {
      'META-INF/container.xml': CONTAINER_XML,
      'OEBPS/content.opf': packageDocument([{ href: 'c1.xml' }, { href: 'c2.xml' }]),
      'OEBPS/c1.xml': page('one '.repeat(200_000)),
      'OEBPS/c2.xml': page('two '.repeat(200_000)),
    };
    for (let i = 1; i <= 4; i++) {
      files[`OEBPS/extra${i}.xhtml`] = page(`extra ${i} `.repeat(20_000));
    }
    // The two spine chapters come to about 1,600,000 bytes and fit. The four extra documents add
    // 640,000, and 2,240,000 would be over the bound, so counting them would turn this into an
    // error.
    const limits: UnpackLimits = { maxEntries: 100, maxInflatedBytes: 2_000_000 };
    const given: string[] = [];
    const helpers: ChapterInflater = {
      helpers: 2,
      inflate: (group) => {
        given.push(...group.chapters.map((c) => c.name));
        // Cloning throws on anything a message to a worker could not carry, such as a function,
        // and gives the helper a copy of its own.
        return inflateGroup(structuredClone(group));
      },
    };
    const outcome = await run(buildZip(files), limits, helpers);
    expect(outcome.error).toBeUndefined();
    expect(titles(outcome)).toEqual(['c1.xml', 'c2.xml']);
    // c1 is the first chapter, which the calling thread inflates itself, so c2 is all that is left
    // for a helper.
    expect(given).toEqual(['OEBPS/c2.xml']);
  });

  it.each([
    ['first', ['big.xhtml', 'small.xhtml']],
    ['second', ['small.xhtml', 'big.xhtml']],
  ])('counts a large chapter once against the bound when it comes %s', async (_, order) => {
    // big.xhtml inflates to about 800,000 bytes. Against the bound of 1,200,000 that leaves room
    // for the small page, while counting it twice, once when it is planned and again when it is
    // inflated, would give 1,600,000.
    const files: Record<string, string> = {
      'META-INF/container.xml': CONTAINER_XML,
      'OEBPS/content.opf': packageDocument(order.map((href) => ({ href }))),
      'OEBPS/big.xhtml': page('big '.repeat(200_000)),
      'OEBPS/small.xhtml': page('small'),
    };
    // The big chapter fits once, not twice.
    const limits: UnpackLimits = { maxEntries: 100, maxInflatedBytes: 1_200_000 };
    const helpers: ChapterInflater = {
      helpers: 2,
      inflate: (group) => inflateGroup(structuredClone(group)),
    };
    const outcome = await run(buildZip(files), limits, helpers);
    expect(outcome.error).toBeUndefined();
    expect(titles(outcome)).toEqual(order.map((name) => name.replace('.xhtml', '')));
  });

  it('refuses more entries than the bound', async () => {
    const files: Record<string, string> = {};
    for (let i = 0; i < 101; i++) {
      files[`c${i}.xhtml`] = 'x';
    }
    // Level 0 stores the files as they are. With one byte in each, the sizes stay far below their
    // bound and only the number of entries, 101 against 100, can be refused.
    expect((await run(buildZip(files, 0), small)).error).toBe(
      'Failed to parse EPUB: The archive has 101 entries; at most 100 are accepted',
    );
  });

  it('opens thousands of tiny chapters within the bounds', async () => {
    const files: Record<string, string> = {};
    for (let i = 0; i < 3000; i++) {
      files[`c${i}.xhtml`] = `<p>${i}</p>`;
    }
    const outcome = await run(buildZip(files, 0));
    expect(outcome.chapters).toHaveLength(3000);
    // Sorted as plain text the third title would be c10, not c2.
    expect(titles(outcome).slice(0, 3)).toEqual(['c0', 'c1', 'c2']);
    expect(outcome.chapters[2999]?.title).toBe('c2999');
  });

  it('reports a directory that points outside the file', async () => {
    const zip = buildZip({ 'a.xhtml': page('a') });
    // The view counts from the start of the buffer, so this relies on the archive starting there
    // too.
    const view = new DataView(zip.buffer);
    // Without an archive comment the end record is exactly 22 bytes long, and at offset 16 it
    // holds the position of the directory. Setting that to the file's length leaves no byte for
    // the directory to stand in.
    const eocd = zip.length - 22;
    view.setUint32(eocd + 16, zip.length, true);
    expect((await run(zip)).error).toBe(
      'Failed to parse EPUB: The archive directory lies outside the file',
    );
  });
});

describe('inflating with helpers', () => {
  it('keeps the reading order and the skipped chapters across helper runs', async () => {
    const files: Record<string, string> = {};
    for (let i = 1; i <= 40; i++) {
      // Each chapter inflates to 120,000 bytes or more, over 5 MB in all, so that there is enough
      // work to divide among three helpers.
      files[`OEBPS/c${i}.xhtml`] = page(`chapter ${i} `.repeat(12_000));
    }
    const broken = patchDeclaredSize(buildZip(files), 'OEBPS/c33.xhtml', 5);
    const groups: number[] = [];
    // How many chapters had gone out when each helper got its run.
    let sent = 0;
    const sentAtRuns: number[] = [];
    const helpers: ChapterInflater = {
      helpers: 3,
      inflate: (group) => {
        groups.push(group.chapters.length);
        sentAtRuns.push(sent);
        // A structured clone stands in for the trip to a worker and back.
        return inflateGroup(structuredClone(group)).then((done) => structuredClone(done));
      },
    };
    // Collected by hand rather than through run, because sent has to grow in the same callback
    // that receives the chapters. The helper above reads it at the moment it is handed a run.
    const outcome: Outcome = { chapters: [], log: [], events: [] };
    await unpackEpub(
      blobOf(broken),
      (event) => {
        outcome.events.push(event);
        if (event.type === 'chapters') {
          sent += event.chapters.length;
          outcome.chapters.push(...event.chapters);
        } else if (event.type === 'log') {
          outcome.log.push(...event.lines);
        }
      },
      DEFAULT_UNPACK_LIMITS,
      Promise.resolve(helpers),
    );
    const expected = Array.from({ length: 40 }, (_, i) => `c${i + 1}`).filter((t) => t !== 'c33');
    expect(titles(outcome)).toEqual(expected);
    // This thread does the first run, the first chapter out before any helper is handed one.
    expect(groups).toHaveLength(3);
    expect(sentAtRuns).toEqual([1, 1, 1]);
    // With c33 skipped, c40 moves from index 39 to 38. Its text is checked as well, since a title
    // could be right over another chapter's bytes.
    expect(textOf(outcome.chapters[38])).toContain('chapter 40 ');
    expect(outcome.log).toContainEqual(
      expect.stringContaining('Error reading chapter OEBPS/c33.xhtml'),
    );
    expect(outcome.events.at(-1)).toEqual({ type: 'done', count: 39 });
  });

  describe('with a wanted chapter, where the book was left', () => {
    const files: Record<string, string> = {};
    for (let i = 1; i <= 40; i++) {
      files[`OEBPS/c${i}.xhtml`] = page(`chapter ${i} `.repeat(12_000));
    }
    // Built once and shared by the tests below. Each unpack reads it through a new Blob, which
    // holds its own copy of the bytes.
    const book = buildZip(files);

    /** Unpacks with helpers; for each helper run, its chapters and whether c30 had gone out. */
    async function unpackWanted(wanted?: WantedChapter) {
      const outcome: Outcome = { chapters: [], log: [], events: [] };
      const runs: Array<{ names: string[]; wantedOut: boolean }> = [];
      const helpers: ChapterInflater = {
        helpers: 3,
        inflate: (group) => {
          // Noted when the run is handed over and not when it is done, so wantedOut tells what had
          // already gone out at that moment.
          runs.push({
            names: group.chapters.map((c) => c.name),
            wantedOut: outcome.chapters.some((c) => c.entry === 'OEBPS/c30.xhtml'),
          });
          return inflateGroup(structuredClone(group)).then((done) => structuredClone(done));
        },
      };
      await unpackEpub(
        blobOf(book),
        collectInto(outcome),
        DEFAULT_UNPACK_LIMITS,
        Promise.resolve(helpers),
        wanted,
      );
      return { outcome, runs };
    }
    // Takes the number out of the name, 31 from OEBPS/c31.xhtml. A name without one gives NaN, and
    // NaN > 30 is false.
    const after = (names: string[]): boolean =>
      names.some((n) => Number(/c(\d+)\./.exec(n)?.[1]) > 30);

    // Indexes count from zero, so 29 is c30. In the second row index 3 points at c4 while the
    // entry still names c30, and the entry must win.
    it.each([
      ['at its index', { index: 29, entry: 'OEBPS/c30.xhtml' }],
      ['found by its entry when the order changed', { index: 3, entry: 'OEBPS/c30.xhtml' }],
    ])(
      'has every chapter up to it out before a chapter after it is handed on (%s)',
      async (_, wanted) => {
        const plain = await unpackWanted();
        const first = await unpackWanted(wanted);
        // The same chapters, in the same order, and the same log.
        expect(titles(first.outcome)).toEqual(titles(plain.outcome));
        expect(first.outcome.log).toEqual(plain.outcome.log);
        expect(first.outcome.events.at(-1)).toEqual({ type: 'done', count: 40 });
        // One chapter after c30 is enough to make a run a later one, so a run that spans c30 and
        // its successors has to wait as well.
        const later = first.runs.filter((r) => after(r.names));
        // every is true for an empty list, so without this line the next one could pass without
        // having checked a run.
        expect(later.length).toBeGreaterThan(0);
        expect(later.every((r) => r.wantedOut)).toBe(true);
        // Without it, the helpers are handed the end of the book at once.
        expect(plain.runs.some((r) => after(r.names) && !r.wantedOut)).toBe(true);
        // It also comes inflated ahead of the chapters after the first, once.
        const kinds = first.outcome.events.map((e) => e.type).filter((t) => t !== 'log');
        expect(kinds.slice(0, 4)).toEqual(['directory', 'chapters', 'ahead', 'chapters']);
        expect(kinds.filter((t) => t === 'ahead')).toHaveLength(1);
        const ahead = first.outcome.events.find((e) => e.type === 'ahead');
        // If the event were missing, the left side would be false, which is not undefined, so this
        // fails then too.
        expect(ahead?.type === 'ahead' && ahead.chapter.inflatedSize).toBe(undefined);
        expect(ahead?.type === 'ahead' && ahead.chapter.entry).toBe('OEBPS/c30.xhtml');
        // The chapter comes twice: ahead, and again at its place in the reading order. collectInto
        // leaves the ahead event out of outcome.chapters, so index 29 is the second delivery and
        // the titles above show no duplicate.
        expect(ahead?.type === 'ahead' ? textOf(ahead.chapter) : '').toBe(
          textOf(first.outcome.chapters[29]),
        );
        expect(plain.outcome.events.some((e) => e.type === 'ahead')).toBe(false);
      },
    );

    it('unpacks in plain order when the book has no such chapter', async () => {
      const plain = await unpackWanted();
      // The index is within the book but no entry has this name. The index alone must not pick a
      // chapter, or c30 would be treated as the wanted one.
      const missing = await unpackWanted({ index: 29, entry: 'OEBPS/gone.xhtml' });
      expect(missing.runs).toEqual(plain.runs);
      expect(titles(missing.outcome)).toEqual(titles(plain.outcome));
    });
  });

  it.each([
    ['named as HTML', 'xhtml'],
    ['named otherwise', 'xml'],
  ])('follows the spine with chapters %s', async (_, extension) => {
    // c1 stands twice, and c4 is damaged below, so six titles remain: c3, c1, c2, c5, c1, c6.
    const spine = ['c3', 'c1', 'c4', 'c2', 'c5', 'c1', 'c6'];
    const files: Record<string, string> = {
      'META-INF/container.xml': CONTAINER_XML,
      'OEBPS/content.opf': packageDocument(spine.map((t) => ({ href: `${t}.${extension}` }))),
      'OEBPS/nav.xhtml': page('not in the spine '.repeat(20_000)),
    };
    // Zipped from c6 down to c1, so neither the archive's order nor that of the names matches the
    // spine.
    for (let i = 6; i >= 1; i--) {
      files[`OEBPS/c${i}.${extension}`] = page(`chapter ${i} `.repeat(12_000));
    }
    const book = patchDeclaredSize(buildZip(files), `OEBPS/c4.${extension}`, 7);
    const given: string[][] = [];
    const helpers: ChapterInflater = {
      helpers: 3,
      inflate: (group) => {
        given.push(group.chapters.map((c) => c.name));
        return inflateGroup(structuredClone(group)).then((done) => structuredClone(done));
      },
    };
    const outcome = await run(book, DEFAULT_UNPACK_LIMITS, helpers);
    const expected = spine.filter((t) => t !== 'c4');
    expect(titles(outcome)).toEqual(
      extension === 'xml' ? expected.map((t) => `${t}.xml`) : expected,
    );
    // Compares the text with the title at the same index, which would show chapters that were
    // swapped or shifted by the skipped c4.
    outcome.chapters.forEach((chapter, i) => {
      expect(textOf(chapter)).toContain(`chapter ${(expected[i] ?? '').slice(1)} `);
    });
    // Each chapter, a repeated one too, has a buffer of its own to be transferred.
    expect(new Set(outcome.chapters.map((c) => c.bytes.buffer)).size).toBe(expected.length);
    // The runs after the first, one per helper; the document outside the spine is left alone.
    expect(given).toHaveLength(3);
    expect(given.flat().some((name) => name.includes('nav'))).toBe(false);
    // The filtered list must equal this single line, so an error logged twice, or one about
    // another chapter, fails the test.
    expect(
      outcome.log.filter((line) => line.startsWith('📖 [EPUB] Error reading chapter')),
    ).toEqual([expect.stringContaining(`OEBPS/c4.${extension}: Size mismatch`)]);
    expect(outcome.events.at(-1)).toEqual({ type: 'done', count: expected.length });
  });

  it('does a failed helper run itself', async () => {
    const files: Record<string, string> = {};
    for (let i = 1; i <= 8; i++) {
      files[`c${i}.xhtml`] = page(`text ${i} `.repeat(60_000));
    }
    // Each call rejects, so the eight chapters can only arrive, complete and in order, if their
    // runs are done again without the helper.
    const dead: ChapterInflater = {
      helpers: 2,
      inflate: () => Promise.reject(new Error('worker died')),
    };
    const outcome = await run(buildZip(files), DEFAULT_UNPACK_LIMITS, dead);
    expect(titles(outcome)).toEqual(['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8']);
  });

  it.each([
    ['on its own', 0],
    ['with helpers', 3],
  ])(
    'reads only the directory, the package files and the chapters, never the pictures (%s)',
    async (_, n) => {
      const files: Record<string, string | Uint8Array> = {
        'META-INF/container.xml': CONTAINER_XML,
        'OEBPS/content.opf': packageDocument(
          Array.from({ length: 12 }, (_, i) => ({ href: `c${i + 1}.xhtml` })),
        ),
      };
      for (let i = 1; i <= 12; i++) {
        files[`OEBPS/c${i}.xhtml`] = page(`chapter ${i} `.repeat(10_000));
        // Incompressible, so the pictures are most of the file.
        files[`OEBPS/p${i}.jpg`] = noise(200_000, i);
      }
      const bytes = patchDeclaredSize(buildZip(files), 'OEBPS/c7.xhtml', 5);
      const reads: Array<[number, number]> = [];
      // A Blob that records every slice read from it, the helpers' too.
      class CountedBlob extends Blob {
        /**
         * Records the range after cutting the end to the blob's size, as slice itself does. This
         * holds for positions from zero up. The result is a plain Blob, so slicing it further is
         * not recorded.
         */
        override slice(start = 0, end = this.size): Blob {
          reads.push([start, Math.min(end, this.size)]);
          return super.slice(start, end);
        }
      }
      const archive = new CountedBlob([bytes as Uint8Array<ArrayBuffer>]);
      const helpers: ChapterInflater = {
        helpers: n,
        // Not cloned as in the tests above: a clone of a CountedBlob would be a plain Blob, and
        // reads from it would go uncounted.
        inflate: (group) => inflateGroup(group),
      };
      const events: UnpackEvent[] = [];
      await unpackEpub(
        archive,
        (e) => events.push(e),
        DEFAULT_UNPACK_LIMITS,
        Promise.resolve(n > 0 ? helpers : undefined),
      );
      const chapters = events.flatMap((e) => (e.type === 'chapters' ? e.chapters : []));
      const expected = Array.from({ length: 12 }, (_, i) => `c${i + 1}`).filter((t) => t !== 'c7');
      expect(chapters.map((c) => c.title)).toEqual(expected);
      // c7 is skipped, so index 10 holds c12.
      expect(textOf(chapters[10])).toContain('chapter 12 ');
      expect(events.at(-1)).toEqual({ type: 'done', count: 11 });
      // The directory goes out before anything else.
      const kinds = events.filter((e) => e.type !== 'log').map((e) => e.type);
      expect(kinds[0]).toBe('directory');
      // The directory event supplies the offsets and sizes, which saves the test from parsing the
      // archive itself.
      const entries = events.find((e) => e.type === 'directory')?.entries ?? [];
      // Each picture's data, past the room a read of the entry before may take.
      const pictures = entries
        .filter((e) => e.name.endsWith('.jpg'))
        .map((e) => [e.localHeaderOffset + 1024, e.localHeaderOffset + e.compressedSize]);
      const read = reads.reduce((sum, [a, b]) => sum + b - a, 0);
      // Past the archive's last 64 kB, read for its end record, no slice reaches into a picture.
      const tail = reads.filter(([, b]) => b === bytes.length);
      // The end record takes 22 bytes and may be followed by a comment of up to 0xffff, so it can
      // start at most 65,557 bytes before the end. A slice that runs to the end of the file may go
      // back that far and no farther.
      expect(tail.every(([a]) => a >= bytes.length - 22 - 0xffff)).toBe(true);
      // Two ranges overlap when each starts before the other ends. A slice that stops exactly
      // where a picture's range begins does not count, and those that run to the file's end were
      // dealt with above.
      const inPictures = reads.filter(
        ([a, b]) => b < bytes.length && pictures.some(([start, end]) => a < end && b > start),
      );
      expect(inPictures).toEqual([]);
      // Twelve pictures of 200,000 bytes make about 2.4 MB, so a quarter of the file is roughly
      // 600,000 bytes. Bytes read twice count twice in the sum, so repeated reads use up this
      // allowance as well.
      expect(read).toBeLessThan(bytes.length / 4);
    },
  );
});
