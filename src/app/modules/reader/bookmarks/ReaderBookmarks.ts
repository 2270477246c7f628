import { action, makeObservable, observableShallow } from 'mobx';
import type { ReaderStore } from '../settings/ReaderSettings';
import { BookmarkModel } from './BookmarkModel';
import { consoleWriter } from '../../../core/log/consoleWriter';

export const bookmarksKey = (bookId: number): string => `bookmarks_${bookId}`;

/**
 * One book's bookmarks, identified by (pageIndex, isPdfBookmark), kept in the order they were
 * added and stored whole after every change.
 */
export class ReaderBookmarks {
  bookmarks: BookmarkModel[] = [];
  private _bookId = 0;

  constructor(
    private readonly _store: ReaderStore,
    private readonly _notify: (message: string) => void,
    private readonly _now: () => Date = () => new Date(),
  ) {
    makeObservable(this, {
      bookmarks: observableShallow,
      _loadBookmarks: action,
      addBookmarkGeneric: action,
      removeBookmark: action,
    });
  }

  /**
   * Reads the book's stored list. Entries that cannot be read are dropped one by one (and
   * logged), so a damaged entry never keeps the reader from opening; a stored value that is
   * not a list reads as no bookmarks.
   */
  _loadBookmarks(bookId: number): void {
    this._bookId = bookId;
    const stored = this._store.read(bookmarksKey(bookId));
    if (stored === undefined || stored === null) {
      return;
    }
    if (!Array.isArray(stored)) {
      consoleWriter.warn(`📚 [Reader] Ignoring unreadable bookmarks of book ${bookId}`);
      this.bookmarks = [];
      return;
    }
    const read: BookmarkModel[] = [];
    for (const item of stored) {
      try {
        read.push(BookmarkModel.fromJson(item));
      } catch (error) {
        consoleWriter.warn(`📚 [Reader] Skipping unreadable bookmark: ${String(error)}`);
      }
    }
    this.bookmarks = read;
  }

  async _saveBookmarks(): Promise<void> {
    const json = this.bookmarks.map((b) => b.toJson());
    try {
      await this._store.write(bookmarksKey(this._bookId), json);
    } catch (error) {
      consoleWriter.error(`📚 [Reader] Could not store bookmarks: ${String(error)}`);
    }
  }

  addBookmarkGeneric(isPdf: boolean, index: number, title: string): void {
    const exists = this.bookmarks.some((b) => b.pageIndex === index && b.isPdfBookmark === isPdf);
    if (exists) {
      this._notify(
        isPdf ? 'This page is already bookmarked' : 'This chapter is already bookmarked',
      );
      return;
    }
    const bookmark = new BookmarkModel({
      pageIndex: index,
      title,
      createdAt: this._now(),
      createdAtMicros: 0,
      note: undefined,
      isPdfBookmark: isPdf,
    });
    this.bookmarks = [...this.bookmarks, bookmark];
    void this._saveBookmarks();
    this._notify(`"${title}" bookmarked`);
  }

  addPdfBookmark(page: number): void {
    this.addBookmarkGeneric(true, page, `Page ${page}`);
  }

  addBookmark(index: number, title: string): void {
    this.addBookmarkGeneric(false, index, title);
  }

  /** Removes every bookmark at that index, of either kind. */
  removeBookmark(index: number): void {
    this.bookmarks = this.bookmarks.filter((b) => b.pageIndex !== index);
    void this._saveBookmarks();
    this._notify('Bookmark removed');
  }

  isPageBookmarked(page: number): boolean {
    return this.bookmarks.some((b) => b.pageIndex === page && b.isPdfBookmark);
  }

  isChapterBookmarked(index: number): boolean {
    return this.bookmarks.some((b) => b.pageIndex === index && !b.isPdfBookmark);
  }
}
