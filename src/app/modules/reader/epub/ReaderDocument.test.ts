/*
 * Checks the opening of a book from a file on disk to published chapters: a ReaderDocument is
 * given a host, a file store and an unpack runner, and the results are read back from its
 * chapters, the host's error text and page count, and the log. The runner is the inline one, a
 * wrapper that records what it is given, or a scripted one whose events the test sends itself to
 * control their timing. The host is a MobX observable, so tests change it inside runInAction and
 * observe publications with a reaction.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeAutoObservable, reaction, runInAction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NodeFileStore } from '../../../core/platform/files/NodeFileStore';
import { AppTranslations } from '../../../translations/AppTranslations';
import { translator } from '../../../translations/Translator';
import { FAILURE_REASON_KEYS } from './BookFileError';
import type { ReaderDocumentHost } from './ReaderDocument';
import { ReaderDocument } from './ReaderDocument';
import type { UnpackRunner } from './UnpackRunner';
import type { UnpackEvent, WantedChapter } from './unpackEpub';
import { ReadingPosition } from '../position/ReadingPosition';
import { InlineUnpackRunner } from './UnpackRunner';
import {
  CONTAINER_XML,
  buildZip,
  packageDocument,
  page,
  patchDeclaredSize,
} from './testing/buildEpub';
import sampleSpines from './testing/sampleSpines.json';
import { SAMPLE_BOOKS_DIR } from '../../../../../samples/sampleBooks';

const SAMPLES = SAMPLE_BOOKS_DIR;

interface TestHost extends ReaderDocumentHost {
  filePath: string;
  isPdf: boolean;
}

/**
 * Observable, so that a watching document notices when a test assigns another filePath.
 */
function host(filePath: string, isPdf = false): TestHost {
  return makeAutoObservable({ filePath, isPdf, totalPages: 0, errorMessage: '' });
}

function open(h: ReaderDocumentHost, log: string[] = []): ReaderDocument {
  return new ReaderDocument(h, {
    files: new NodeFileStore(tmpdir()),
    runner: new InlineUnpackRunner(),
    // One call may log several lines; they are split so that tests can match single lines exactly.
    log: (t) => log.push(...t.split('\n')),
  });
}

/** How many chapters each publication of `doc` held, until `stop` is called. */
function publishedCounts(doc: ReaderDocument): [number[], () => void] {
  const published: number[] = [];
  // A reaction does not run for the value it starts with, so the counts begin with the first
  // publication after this call. It compares by identity: a new array is recorded even when its
  // length is unchanged.
  const stop = reaction(
    () => doc.chapters,
    (chapters) => published.push(chapters.length),
  );
  return [published, stop];
}

/** A worker's batch of `count` small chapters, named c<from>.xhtml onwards. */
function batch(from: number, count: number) {
  return {
    type: 'chapters' as const,
    chapters: Array.from({ length: count }, (_, i) => ({
      title: `c${from + i}`,
      bytes: new TextEncoder().encode(page(`C${from + i}`)),
      entry: `c${from + i}.xhtml`,
    })),
  };
}

let dir: string;
// One folder serves all the tests below and is removed with everything in it at the end.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'reader-doc-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('ReaderDocument._initDocument', () => {
  it.each(Object.entries(sampleSpines))(
    '%s opens with its chapters in spine order',
    async (file, spine) => {
      const h = host(join(SAMPLES, file));
      const doc = open(h);
      await doc._initDocument();
      expect(h.errorMessage).toBe('');
      expect(doc.chapters.map((c) => c.entry)).toEqual(spine);
      expect(h.totalPages).toBe(spine.length);
      // Reading content inflates and decodes every chapter, so this also shows that each spine
      // entry arrived with its bytes.
      expect(doc.chapters.every((c) => c.content.length > 0)).toBe(true);
    },
  );

  it('unpacks nothing for a PDF and leaves the chapters as they were', async () => {
    const path = join(dir, 'book.epub');
    await writeFile(path, buildZip({ 'a.xhtml': page('a') }));
    const h = host(path);
    const log: string[] = [];
    const doc = open(h, log);
    await doc._initDocument();
    // The array itself is kept, so that toBe below shows it was not replaced even by an equal one.
    const before = doc.chapters;
    expect(before).toHaveLength(1);
    runInAction(() => {
      h.isPdf = true;
    });
    // Drops the lines of the first opening; the exact comparison below is for the second call
    // alone.
    log.length = 0;
    await doc._initDocument();
    expect(doc.chapters).toBe(before);
    expect(log).toEqual([
      '📖 [EPUB] _initDocument called, isPdf: true',
      '📖 [EPUB] Skipping EPUB parsing - this is a PDF',
    ]);
  });

  it('reports a missing file', async () => {
    const h = host(join(dir, 'missing.epub'));
    const log: string[] = [];
    await open(h, log)._initDocument();
    expect(h.errorMessage).toBe('EPUB file not found');
    expect(log).toContain('📖 [EPUB] ERROR: File does not exist!');
  });

  it('reports the file size and bytes read, and a failed unpack as the error state', async () => {
    const path = join(dir, 'pdf-named-epub.epub');
    // Nineteen ASCII characters, hence the 19 bytes expected in the log. The name ends in .epub
    // and isPdf is false, so only the content can reveal the PDF.
    await writeFile(path, '%PDF-1.4 pretending');
    const h = host(path);
    const log: string[] = [];
    await open(h, log)._initDocument();
    expect(log).toEqual(
      expect.arrayContaining([
        '📖 [EPUB] File exists, size: 19 bytes',
        '📖 [EPUB] Read 19 bytes from file',
        '📖 [EPUB] Is PDF format: true',
      ]),
    );
    expect(h.errorMessage).toBe('This file is a PDF, not an EPUB. Please try again.');
  });

  describe('shows a short reason in the interface language, the detail in the log', () => {
    // The translator is shared, and the loop below leaves it on "en".
    afterAll(() => translator.setLocale('ar'));

    // Makes a sound archive and then overwrites its compression method. The method stands 8 bytes
    // into a local file header and 10 bytes into a central directory header, so each place is
    // found by its signature, and both are changed to keep the two records in agreement. The view
    // spans the whole underlying buffer, which relies on the archive starting at the buffer's
    // first byte.
    const methodZip = (method: number): Uint8Array => {
      const zip = buildZip({ 'a.xhtml': page('a') }, 0);
      const view = new DataView(zip.buffer);
      for (let at = 0; at + 4 < zip.length; at++) {
        const signature = view.getUint32(at, true);
        if (signature === 0x04034b50 || signature === 0x02014b50) {
          view.setUint16(at + (signature === 0x04034b50 ? 8 : 10), method, true);
        }
      }
      return zip;
    };
    const manyEntries = (): Uint8Array => {
      const files: Record<string, string> = {};
      // The bound is inclusive: 0 to 10,000 makes 10,001 entries, the number the logged detail
      // names.
      for (let i = 0; i <= 10_000; i++) {
        files[`c${i}`] = '';
      }
      return buildZip(files, 0);
    };

    // Each row gives a name, a function making the file, the reason shown to the user and a piece
    // of the detail expected in the log. The bytes come from a function so that an archive is
    // built only when its own case runs.
    it.each([
      [
        'a cut archive',
        () => new TextEncoder().encode('PK\u0003\u0004 cut'),
        'damaged',
        'End of central directory',
      ],
      [
        'an unknown compression',
        () => methodZip(12),
        'unsupported',
        'Unsupported compression method 12',
      ],
      ['too many entries', manyEntries, 'tooLarge', 'The archive has 10001 entries'],
    ] as const)('%s', async (name, bytes, reason, detail) => {
      const path = join(dir, `${reason}.epub`);
      await writeFile(path, bytes());
      for (const locale of ['ar', 'en']) {
        translator.setLocale(locale);
        // A fresh host and log for each language, so that a message left from the first pass
        // cannot satisfy the second.
        const h = host(path);
        const log: string[] = [];
        await open(h, log)._initDocument();
        const text = AppTranslations.keys[locale]?.[FAILURE_REASON_KEYS[reason]];
        // Without this, a missing translation would turn the expected message into one ending in
        // "undefined".
        expect(text, name).toBeDefined();
        expect(h.errorMessage).toBe(`Failed to parse EPUB: ${text}`);
        expect(log.some((line) => line.includes(detail))).toBe(true);
      }
    });
  });

  it('serves the pictures a chapter refers to from the archive, and nothing it cannot read', async () => {
    const path = join(dir, 'images.epub');
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    // Both pictures hold the same seven bytes, but the size declared for lying.png is changed to
    // 3, so its stream inflates to more than it claims.
    await writeFile(
      path,
      patchDeclaredSize(
        buildZip({
          'OEBPS/Text/ch1.xhtml': page('<img src="../Images/a%20b.png"/>'),
          'OEBPS/Images/a b.png': png,
          'OEBPS/Images/lying.png': png,
        }),
        'OEBPS/Images/lying.png',
        3,
      ),
    );
    const doc = open(host(path));
    await doc._initDocument();
    const chapter = doc.chapters[0];
    expect(chapter?.entry).toBe('OEBPS/Text/ch1.xhtml');
    // From OEBPS/Text the href climbs out of Text, and %20 becomes a space, which gives the name
    // the archive itself uses; loadPicture and resourceSize are asked by that name.
    const resolved = doc.resolvePath(chapter?.entry ?? '', '../Images/a%20b.png');
    expect(resolved).toBe('OEBPS/Images/a b.png');
    const blob = await doc.loadPicture(resolved, 'image/png');
    expect(blob?.type).toBe('image/png');
    expect(new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(png);
    expect(doc.resourceSize(resolved)).toBe(png.length);
    expect(await doc.loadPicture('OEBPS/Images/none.png', 'image/png')).toBeUndefined();
    expect(doc.resourceSize('OEBPS/Images/none.png')).toBeUndefined();
    // A stream longer than its declared size is refused, not cut short.
    expect(await doc.loadPicture('OEBPS/Images/lying.png', 'image/png')).toBeUndefined();
  });

  it('never reads the file whole: the runner gets a Blob of it and serves the pictures', async () => {
    const path = join(dir, 'lent.epub');
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 4, 5, 6]);
    // The second chapter is 1.8 million characters long before the page markup is added, so the
    // book is large once unpacked.
    const book = buildZip({
      'OEBPS/ch1.xhtml': page('<img src="p.png"/>'),
      'OEBPS/ch2.xhtml': page('words '.repeat(300_000)),
      'OEBPS/p.png': png,
    });
    await writeFile(path, book);
    const given: Blob[] = [];
    const inner = new InlineUnpackRunner();
    // Passes the work on to a real inline runner and notes each archive on the way. Pictures must
    // go to the same inner runner, since that is the one that was given this archive.
    const taking: UnpackRunner = {
      run: (archive, onEvent) => {
        given.push(archive);
        return inner.run(archive, onEvent);
      },
      warmUp: () => undefined,
      picture: (entry, type) => inner.picture(entry, type),
      dispose: () => inner.dispose(),
    };
    const files = new NodeFileStore(tmpdir());
    // Reading the whole file now fails, so an opening that succeeds has not relied on it.
    files.readAll = () => Promise.reject(new Error('the book was read whole'));
    const h = host(path);
    const doc = new ReaderDocument(h, { files, runner: taking, log: () => undefined });
    await doc._initDocument();
    expect(h.errorMessage).toBe('');
    // One entry means one run, over a Blob exactly as long as the file.
    expect(given.map((b) => b.size)).toEqual([book.length]);
    expect(doc.chapters.map((c) => c.title)).toEqual(['ch1', 'ch2']);
    const blob = await doc.loadPicture(doc.resolvePath('OEBPS/ch1.xhtml', 'p.png'), 'image/png');
    expect(new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(png);
    expect(doc.resourceSize('OEBPS/p.png')).toBe(png.length);
    doc.dispose();
    expect(await doc.loadPicture('OEBPS/p.png', 'image/png')).toBeUndefined();
    // The closed book's chapters let their bytes go.
    expect(doc.chapters.map((c) => c.source.length)).toEqual([0, 0]);
  });

  it('hands a small book and a damaged one to the runner, which reports the damage', async () => {
    const small = join(dir, 'small.epub');
    const damaged = join(dir, 'damaged.epub');
    // The spine names b before a, the reverse of both the name order and the order in the archive,
    // so the order expected below can only come from the package document.
    const book = buildZip({
      'META-INF/container.xml': CONTAINER_XML,
      'OEBPS/content.opf': packageDocument([{ href: 'b.xhtml' }, { href: 'a.xhtml' }]),
      'OEBPS/a.xhtml': page('A'),
      'OEBPS/b.xhtml': page('B'),
    });
    await writeFile(small, book);
    // The end of the archive, with its directory, is missing.
    await writeFile(damaged, book.subarray(0, book.length - 30));
    const runs: number[] = [];
    const inner = new InlineUnpackRunner();
    const counting: UnpackRunner = {
      run: (archive, onEvent) => {
        runs.push(archive.size);
        return inner.run(archive, onEvent);
      },
      warmUp: () => undefined,
      picture: () => Promise.resolve(undefined),
      dispose: () => undefined,
    };
    const log: string[] = [];
    const h = host(small);
    const doc = new ReaderDocument(h, {
      files: new NodeFileStore(tmpdir()),
      runner: counting,
      log: (t) => log.push(...t.split('\n')),
    });
    await doc._initDocument();
    expect(h.errorMessage).toBe('');
    expect(doc.chapters.map((c) => c.entry)).toEqual(['OEBPS/b.xhtml', 'OEBPS/a.xhtml']);
    expect(log.filter((l) => l === '📖 [EPUB] Files in archive:')).toHaveLength(1);

    // This document is not watching its host, so the new path takes effect only with the explicit
    // call that follows.
    runInAction(() => {
      h.filePath = damaged;
    });
    await doc._initDocument();
    // The damaged file reached the runner too, 30 bytes shorter: nothing sorted it out beforehand.
    expect(runs).toEqual([book.length, book.length - 30]);
    // Only the start is matched, because the rest is the reason in whatever language is current.
    expect(h.errorMessage).toMatch(/^Failed to parse EPUB: /);
    expect(log).toContainEqual(expect.stringContaining('End of central directory not found'));
  });

  it('shows the first chapter at once and publishes later batches together, all by the end', async () => {
    const file = join(dir, 'batches.epub');
    await writeFile(file, buildZip({ 'a.xhtml': page('A') }));
    let emit: ((event: UnpackEvent) => void) | undefined;
    let finish: () => void = () => undefined;
    // Unpacks nothing: it hands the event callback and the promise's resolve function to the test,
    // which then decides when chapters arrive and when the run ends.
    const scripted: UnpackRunner = {
      run: (_archive, onEvent) => {
        emit = onEvent;
        return new Promise<void>((resolve) => (finish = resolve));
      },
      warmUp: () => undefined,
      picture: () => Promise.resolve(undefined),
      dispose: () => undefined,
    };
    const h = host(file);
    const doc = new ReaderDocument(h, {
      files: new NodeFileStore(tmpdir()),
      runner: scripted,
      log: () => undefined,
    });
    const [published, stop] = publishedCounts(doc);
    const opened = doc._initDocument();
    // The file is looked at asynchronously before the runner is called, so the test waits on real
    // timers here and installs the fake ones only afterwards.
    await vi.waitFor(() => expect(emit).toBeDefined());
    const send = (event: UnpackEvent): void => emit?.(event);
    vi.useFakeTimers();
    try {
      send(batch(0, 1));
      expect(published).toEqual([1]);
      // These two batches bring four more chapters, which are held back until time passes; they
      // then appear in a single publication of 1 + 2 + 2 = 5.
      send(batch(1, 2));
      send(batch(3, 2));
      expect(published).toEqual([1]);
      vi.advanceTimersByTime(300);
      expect(published).toEqual([1, 5]);
      send(batch(5, 1));
      // The end of the book publishes the chapter still waiting without any timer: 5 + 1 = 6.
      send({ type: 'done', count: 6 });
      expect(published).toEqual([1, 5, 6]);
      expect(doc.chapters.map((c) => c.title)).toEqual(['c0', 'c1', 'c2', 'c3', 'c4', 'c5']);
      expect(h.totalPages).toBe(6);
      expect(doc.finished).toBe(true);
      // A timer left over from the last batch must not publish the same chapters a second time.
      vi.advanceTimersByTime(300);
      expect(published).toEqual([1, 5, 6]);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
    // The run's promise was pending until now, so everything checked above followed from the
    // events alone.
    finish();
    await opened;
    stop();
  });

  it('asks for the stored chapter first, keeps it as it comes ahead and publishes it in its place at once', async () => {
    const file = join(dir, 'wanted.epub');
    await writeFile(file, buildZip({ 'a.xhtml': page('A') }));
    let emit: ((event: UnpackEvent) => void) | undefined;
    let asked: WantedChapter | undefined;
    const scripted: UnpackRunner = {
      run: (_archive, onEvent, wanted) => {
        emit = onEvent;
        asked = wanted;
        // Never settles, which is why the opening below is started without being awaited.
        return new Promise<void>(() => undefined);
      },
      warmUp: () => undefined,
      picture: () => Promise.resolve(undefined),
      dispose: () => undefined,
    };
    const h = makeAutoObservable({
      filePath: file,
      isPdf: false,
      totalPages: 0,
      errorMessage: '',
      savedPosition: new ReadingPosition(
        { format: 'epub', chapter: 3, entry: 'c3.xhtml', offset: 40, chapterCount: 6 },
        0.5,
      ),
    });
    const doc = new ReaderDocument(h, {
      files: new NodeFileStore(tmpdir()),
      runner: scripted,
      log: () => undefined,
    });
    const [published, stop] = publishedCounts(doc);
    void doc._initDocument();
    await vi.waitFor(() => expect(emit).toBeDefined());
    // The saved chapter number and entry are passed on together as the wanted chapter.
    expect(asked).toEqual({ index: 3, entry: 'c3.xhtml' });
    vi.useFakeTimers();
    try {
      emit?.(batch(0, 1));
      // Chapter 3 arrives while only chapter 0 is published. It is offered as ahead, but cannot
      // join the list before chapters 1 and 2.
      emit?.({ type: 'ahead', chapter: batch(3, 1).chapters[0] });
      const ahead = doc.ahead;
      expect(ahead?.entry).toBe('c3.xhtml');
      emit?.(batch(1, 2));
      expect(published).toEqual([1]);
      // The wanted chapter now comes in its turn, and the list goes out without waiting for the
      // timer: 1 + 2 + 1 = 4.
      emit?.(batch(3, 1));
      expect(published).toEqual([1, 4]);
      // What was prepared from it is what is shown; it is no longer ahead.
      expect(doc.chapters[3]).toBe(ahead);
      expect(doc.ahead).toBeUndefined();
      // Later batches are published together again.
      emit?.(batch(4, 1));
      emit?.(batch(5, 1));
      expect(published).toEqual([1, 4]);
      // Chapters 4 and 5 waited for the timer and bring the count from 4 to 6.
      vi.advanceTimersByTime(300);
      expect(published).toEqual([1, 4, 6]);
    } finally {
      vi.useRealTimers();
    }
    stop();
    // The scripted run is still pending, so the document is closed explicitly.
    doc.dispose();
  });

  it('runs again whenever filePath changes to a new path', async () => {
    const first = join(dir, 'one.epub');
    const second = join(dir, 'two.epub');
    await writeFile(first, buildZip({ 'one.xhtml': page('1') }));
    await writeFile(second, buildZip({ 'two.xhtml': page('2'), 'three.xhtml': page('3') }));
    // Starts without a path, so that the first book is also opened by a change the document
    // notices.
    const h = host('');
    const doc = open(h);
    const stop = doc.watch();
    runInAction(() => {
      h.filePath = first;
    });
    // The change itself starts the opening and leaves no promise to await, so the chapters are
    // polled.
    await expect.poll(() => doc.chapters.map((c) => c.title)).toEqual(['one']);
    runInAction(() => {
      h.filePath = second;
    });
    // This archive has no package document, and its chapters come in name order, "three" before
    // "two", though they were added the other way round.
    await expect.poll(() => doc.chapters.map((c) => c.title)).toEqual(['three', 'two']);
    expect(h.totalPages).toBe(2);
    stop();
  });
});
