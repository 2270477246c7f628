/*
 * Checks what the reader's controller holds right after it opens: stored settings, bookmarks, page
 * progress and its error states. Each test gets a fresh in-memory singleton store and a temporary
 * folder, writes the stored values first, and then calls open, which runs onInit as the route
 * would. onInit reads settings and bookmarks before it starts the file load without waiting for
 * it, so the tests can assert as soon as open returns.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileStore } from '../../core/platform/files/NodeFileStore';
import { StorageService } from '../../core/utils/StorageService';
import { BookFileSource } from '../../data/books/BookFileSource';
import { ReaderController } from './ReaderController';

describe('ReaderController reading state', () => {
  let root: string;
  let store: StorageService;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'reader-'));
    // The controller takes StorageService.instance in its constructor, so the replacement has to
    // happen before a test builds one.
    store = StorageService.createForTest();
    StorageService.replaceInstance(store);
  });

  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  async function open(args: unknown): Promise<ReaderController> {
    const files = new NodeFileStore(root);
    const docs = await files.documentsDirectory();
    // A cached book (a ZIP's start and end record around filler), so opening sends nothing.
    const book = new Uint8Array(2000);
    book.set([0x50, 0x4b, 3, 4]);
    // An end record without a trailing comment is 22 bytes long, so it starts at byte 1978 of
    // 2000.
    book.set([0x50, 0x4b, 5, 6], 2000 - 22);
    const writer = await files.openWrite(`${docs}/book_42.epub`);
    await writer.write(book);
    await writer.close();
    const controller = new ReaderController({
      books: new BookFileSource({ files, log: () => {} }),
      log: () => {},
    });
    controller.attachRouteArgs(args);
    controller.onInit();
    return controller;
  }

  it('reads the stored settings and the book bookmarks when it opens', async () => {
    await store.write('reader.theme', 'Sepia');
    await store.write('reader.fontSize', 20);
    await store.write('bookmarks_42', [
      { chapterIndex: 2, chapterName: 'ch3', createdAt: '2025-03-05T14:07:09.123' },
    ]);
    const c = await open({ bookId: 42 });
    // No line height was stored, so 1.6 is the default; the stored 'Sepia' comes back in lower
    // case.
    expect([c.theme, c.fontSize, c.lineHeight]).toEqual(['sepia', 20, 1.6]);
    expect(c.isChapterBookmarked(2)).toBe(true);
  });

  it('reads the settings even for an invalid book', async () => {
    await store.write('reader.theme', 'light');
    const c = await open({});
    expect(c.errorMessage).toBe('Invalid book');
    expect(c.theme).toBe('light');
  });

  it('reports page progress, 0 when nothing is counted', async () => {
    const c = await open({ bookId: 42 });
    c.updatePageProgress(1, 4);
    expect([c.currentPage, c.totalPages, c.progress]).toEqual([1, 4, 0.25]);
    // With a total of 0 the progress is 0 rather than the result of a division by zero.
    c.updatePageProgress(3, 0);
    expect(c.progress).toBe(0);
  });

  it('turns a PDF load failure into the error state', async () => {
    const c = await open({ bookId: 42 });
    c.reportPdfLoadFailed('Invalid PDF structure.', 'InvalidPDFException');
    expect(c.errorMessage).toBe('Failed to load PDF: Invalid PDF structure.');
  });
});
