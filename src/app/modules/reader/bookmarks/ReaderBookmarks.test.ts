/*
 * Exercises ReaderBookmarks on top of a test StorageService, checking both the list in memory and
 * what ends up under the book's key. Before each test a fresh store, message list and reader are
 * made, with book 42 loaded; a fixed clock and collected messages let timestamps and wording be
 * compared exactly. The loading tests open further readers on the same store, two of them after
 * writing raw values for book 9. Changes are checked without awaiting anything, so these tests
 * need a write to be readable before its promise settles.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StorageService } from '../../../core/utils/StorageService';
import { ReaderBookmarks } from './ReaderBookmarks';

/**
 * Months count from 0, so 2 is March. Built from local parts and stored as local parts, the
 * expected text does not depend on the machine's time zone.
 */
const NOW = new Date(2025, 2, 5, 14, 7, 9, 123);

describe('ReaderBookmarks', () => {
  let store: StorageService;
  let messages: string[];
  let marks: ReaderBookmarks;

  beforeEach(() => {
    store = StorageService.createForTest();
    messages = [];
    marks = new ReaderBookmarks(
      store,
      (m) => messages.push(m),
      () => NOW,
    );
    // Sets the book id that later saves use; without it they would go under bookmarks_0.
    marks._loadBookmarks(42);
  });

  it('adds a chapter bookmark, stores it, and refuses the same chapter twice', () => {
    marks.addBookmark(0, 'chapter_01');
    // Same index and kind as the first, so this call returns before saving and adds only a
    // message.
    marks.addBookmark(0, 'chapter_01');
    expect(messages).toEqual(['"chapter_01" bookmarked', 'This chapter is already bookmarked']);
    // No microsecond digits follow .123 because a new bookmark carries 0 of them. The last two
    // fields repeat the index and title under their older names.
    expect(store.read('bookmarks_42')).toEqual([
      {
        pageIndex: 0,
        title: 'chapter_01',
        createdAt: '2025-03-05T14:07:09.123',
        note: null,
        isPdfBookmark: false,
        chapterIndex: 0,
        chapterName: 'chapter_01',
      },
    ]);
    expect(marks.isChapterBookmarked(0)).toBe(true);
    expect(marks.isPageBookmarked(0)).toBe(false);
  });

  it('keeps a PDF page and a chapter with the same index apart, and removes both at once', () => {
    marks.addPdfBookmark(12);
    marks.addBookmark(12, 'ch');
    // Matches the first bookmark, not the chapter added in between: index and kind must both be
    // equal.
    marks.addPdfBookmark(12);
    expect(messages).toEqual([
      '"Page 12" bookmarked',
      '"ch" bookmarked',
      'This page is already bookmarked',
    ]);
    expect(marks.bookmarks.map((b) => b.title)).toEqual(['Page 12', 'ch']);
    marks.removeBookmark(12);
    expect(marks.bookmarks).toEqual([]);
    expect(store.read('bookmarks_42')).toEqual([]);
    expect(messages.at(-1)).toBe('Bookmark removed');
  });

  it('reads the stored list in order, in a later reader of the same book only', () => {
    marks.addPdfBookmark(3);
    marks.addPdfBookmark(1);
    const again = new ReaderBookmarks(store, () => {});
    again._loadBookmarks(42);
    // 3 before 1 shows that the list is not sorted by page.
    expect(again.bookmarks.map((b) => b.pageIndex)).toEqual([3, 1]);
    const other = new ReaderBookmarks(store, () => {});
    other._loadBookmarks(7);
    expect(other.bookmarks).toEqual([]);
  });

  it('drops unreadable entries and keeps the readable ones', async () => {
    // The first entry has only the older field names and no isPdfBookmark, so it reads as a
    // chapter. Each of the other three makes fromJson throw, which is caught per entry.
    await store.write('bookmarks_9', [
      { chapterIndex: 2, chapterName: 'ch3', createdAt: '2025-03-05T14:07:09.123' },
      { pageIndex: 'x', title: 1 },
      { pageIndex: 1, title: 'bad date', createdAt: 'not a date' },
      7,
    ]);
    const read = new ReaderBookmarks(store, () => {});
    read._loadBookmarks(9);
    expect(read.bookmarks.map((b) => [b.pageIndex, b.title, b.isPdfBookmark])).toEqual([
      [2, 'ch3', false],
    ]);
  });

  it('reads a stored value that is not a list as no bookmarks', async () => {
    await store.write('bookmarks_9', { pageIndex: 1 });
    const read = new ReaderBookmarks(store, () => {});
    read._loadBookmarks(9);
    expect(read.bookmarks).toEqual([]);
  });
});
