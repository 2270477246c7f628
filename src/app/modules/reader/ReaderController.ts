import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import type { AppEvents } from '../../core/platform/app/AppEvents';
import { platformAppEvents } from '../../core/platform/app/platformAppEvents';
import { Navigation } from '../../core/navigation/Navigation';
import { intArg, stringArg } from '../../core/navigation/RouteArgs';
import type { FileStore } from '../../core/platform/files/FileStore';
import { platformSystemBars } from '../../core/platform/system-bars/platformSystemBars';
import type { SystemBars } from '../../core/platform/system-bars/SystemBars';
import { Controller } from '../../core/registry/Controller';
import { StorageService } from '../../core/utils/StorageService';
import { BookFileSource } from '../../data/books/BookFileSource';
import { type DownloadProgress, throttledProgress } from '../../data/books/DownloadProgress';
import { ReaderBookmarks } from './bookmarks/ReaderBookmarks';
import { MAX_FILE_BYTES, wantedChapter } from './epub/ReaderDocument';
import { UnpackHeadStart } from './epub/UnpackHeadStart';
import { warmUnpackWorker } from './epub/unpackWorkers';
import { progressOf } from './content/pageProgress';
import type { ReadingPosition } from './position/ReadingPosition';
import { ReadingPositionStore } from './position/ReadingPositionStore';
import { ReaderSettings } from './settings/ReaderSettings';
import type { ReaderTheme } from './settings/ReaderTheme';
import { consoleWriter } from '../../core/log/consoleWriter';

const SNACKBAR_MS = 2000;

export interface ReaderSnackbar {
  readonly id: number;
  readonly message: string;
}

export interface ReaderControllerOptions {
  books?: BookFileSource;
  systemBars?: SystemBars;
  appEvents?: AppEvents;
  log?: (line: string) => void;
}

/** The reader's screen state: the book's file once it is ready, its settings and bookmarks. */
export class ReaderController extends Controller {
  /** Where the book's file comes from: the cache or the e-book endpoint. */
  readonly books: BookFileSource;
  /** Reader settings and bookmarks live in the app's one key-value store. */
  readonly storage: StorageService;
  /** Theme, font size and line spacing, shared by all books. */
  readonly settings: ReaderSettings;
  /** This book's bookmarks. */
  readonly bookmarkList: ReaderBookmarks;
  /** Where each book was left. */
  readonly positions: ReadingPositionStore;
  /** The cached EPUB's unpacking, begun with the open rather than once the screen has mounted. */
  readonly headStart: UnpackHeadStart;

  bookId = 0;
  bookTitle = '';
  author = '';
  coverImage = '';
  filePath = '';
  isPdf = false;
  isLoading = true;
  errorMessage = '';
  totalPages = 0;
  currentPage = 0;
  progress = 0;
  /** Where this book was left when the reader opened, if that can be used; the view goes there. */
  savedPosition: ReadingPosition | undefined = undefined;
  /** How much of a download has arrived; undefined while nothing is downloading. */
  download: DownloadProgress | undefined = undefined;
  /** The reader's own floating snackbar; the view shows it while set. */
  snackbar: ReaderSnackbar | undefined = undefined;

  private readonly _log: (line: string) => void;
  private readonly _systemBars: SystemBars;
  private _snackbarId = 0;
  /** Cancels the running download: leaving the reader stops it and removes the partial file. */
  private _loadAbort: AbortController | undefined;

  constructor(options: ReaderControllerOptions = {}) {
    super();
    this._log = options.log ?? ((line) => consoleWriter.log(line));
    this.books = options.books ?? new BookFileSource({ log: this._log });
    this._systemBars = options.systemBars ?? platformSystemBars;
    this.storage = StorageService.instance;
    this.settings = new ReaderSettings(this.storage);
    this.bookmarkList = new ReaderBookmarks(this.storage, (m) => this._showReaderSnackbar(m));
    this.positions = new ReadingPositionStore(this.storage);
    this.headStart = new UnpackHeadStart(this.books.files, MAX_FILE_BYTES);
    // The process may be ended in the background: the place is written before that.
    const pause = (options.appEvents ?? platformAppEvents).onPause(
      () => void this.positions.flush(),
    );
    this.disposables.add(() => pause.remove());
    makeObservable<ReaderController, '_apply'>(this, {
      bookId: observable,
      bookTitle: observable,
      author: observable,
      coverImage: observable,
      filePath: observable,
      isPdf: observable,
      isLoading: observable,
      errorMessage: observable,
      totalPages: observable,
      currentPage: observable,
      progress: observable,
      savedPosition: observableRef,
      download: observableRef,
      snackbar: observableRef,
      onInit: action,
      retry: action,
      updatePageProgress: action,
      reportPdfLoadFailed: action,
      dropSavedPosition: action,
      _showReaderSnackbar: action,
      _apply: action,
    });
    // A published file that then fails to open leaves the cache, so Retry downloads it again.
    this.disposables.add(
      reaction(
        () => (this.errorMessage !== '' && this.filePath !== '' ? this.filePath : ''),
        (path) => {
          if (path !== '') {
            void this.books.evict(path);
          }
        },
      ),
    );
  }

  /** The device files the screen reads the ready book from. */
  get files(): FileStore {
    return this.books.files;
  }

  /** Reading takes the whole display; every way out gives the bars back. */
  hideSystemBars(): Promise<void> {
    return this._systemBars.hide();
  }

  showSystemBars(): Promise<void> {
    return this._systemBars.show();
  }

  /** Back runs `handler` instead while the reader's route is on top. */
  interceptBack(routeKey: string, handler: () => void): { release(): void } {
    return Navigation.interceptBack(routeKey, handler);
  }

  leave(): void {
    Navigation.back();
  }

  override onInit(): void {
    const args = this.args;
    this.bookId = intArg(args, 'bookId') ?? 0;
    this.bookTitle = stringArg(args, 'bookTitle', '');
    this.author = stringArg(args, 'author', '');
    this.coverImage = stringArg(args, 'coverImage', '');
    this.settings.load();
    if (this.bookId < 1) {
      this.errorMessage = 'Invalid book';
      this.isLoading = false;
      return;
    }
    this.bookmarkList._loadBookmarks(this.bookId);
    this.savedPosition = this.positions.read(this.bookId);
    // Nearly every book opens from the cache: its first chapter is read while the cache entry is
    // checked, and kept only if the entry is used as it was.
    this.headStart.start(
      this.books.cachePath(this.bookId, 'epub'),
      wantedChapter(this.savedPosition),
    );
    void this._load();
  }

  override onClose(): void {
    this._loadAbort?.abort();
    this.headStart.drop();
    void this.positions.flush();
    // Another book is often opened soon after one is closed.
    warmUnpackWorker();
    super.onClose();
  }

  /** Keeps where the reader is now; written within a second, and at once on leaving. */
  savePosition(position: ReadingPosition): void {
    if (this.bookId >= 1 && !this.isClosed) {
      this.positions.save(this.bookId, position);
    }
  }

  /** The stored position points at something the book no longer has: open at the start. */
  dropSavedPosition(): void {
    this._log(`📚 [Reader] Stored position of book ${this.bookId} no longer fits the book`);
    this.savedPosition = undefined;
    void this.positions.forget(this.bookId);
  }

  /** The error state's Retry: back to loading, then everything onInit reads, read again. */
  retry(): void {
    this.errorMessage = '';
    this.isLoading = true;
    this.filePath = '';
    this.onInit();
  }

  updatePageProgress(current: number, total: number): void {
    this.currentPage = current;
    this.totalPages = total;
    this.progress = progressOf(current, total);
  }

  /** The PDF view could not open the file: logged, then shown as the error state. */
  reportPdfLoadFailed(description: string, details: string): void {
    this._log(`📖 [PDF] onDocumentLoadFailed: ${description}`);
    this._log(`📖 [PDF] Error details: ${details}`);
    this._log(`📖 [PDF] File path: ${this.filePath}`);
    this._log(`📖 [PDF] isPdf flag: ${this.isPdf}`);
    this.errorMessage = `Failed to load PDF: ${description}`;
  }

  get fontSize(): number {
    return this.settings.fontSize;
  }

  get lineHeight(): number {
    return this.settings.lineHeight;
  }

  get theme(): ReaderTheme {
    return this.settings.theme;
  }

  get bookmarks(): ReaderBookmarks['bookmarks'] {
    return this.bookmarkList.bookmarks;
  }

  setTheme(theme: ReaderTheme): void {
    this.settings.setTheme(theme);
  }

  setFontSize(value: number): void {
    this.settings.setFontSize(value);
  }

  setLineHeight(value: number): void {
    this.settings.setLineHeight(value);
  }

  addPdfBookmark(page: number): void {
    this.bookmarkList.addPdfBookmark(page);
  }

  addBookmark(index: number, title: string): void {
    this.bookmarkList.addBookmark(index, title);
  }

  removeBookmark(index: number): void {
    this.bookmarkList.removeBookmark(index);
  }

  isPageBookmarked(page: number): boolean {
    return this.bookmarkList.isPageBookmarked(page);
  }

  isChapterBookmarked(index: number): boolean {
    return this.bookmarkList.isChapterBookmarked(index);
  }

  /** Finds or fetches the book file; every failure ends in errorMessage, never in a throw. */
  async _load(): Promise<void> {
    const id = this.bookId;
    this._apply({ isLoading: true, errorMessage: '', filePath: '' });
    this._log(`📚 [Reader] Starting to load book ${id}`);
    this._loadAbort?.abort();
    const abort = new AbortController();
    this._loadAbort = abort;
    // Shown a few times a second, however small the chunks arrive.
    const onProgress = throttledProgress(
      action((shown: DownloadProgress) => {
        if (!abort.signal.aborted) {
          this.download = shown;
        }
      }),
    );
    try {
      const file = await this.books.obtain(id, { signal: abort.signal, onProgress });
      const isPdf = file.type === 'pdf';
      if (!isPdf && this.books.wasCached(file)) {
        this.headStart.confirm(file.path);
      } else {
        this.headStart.drop();
      }
      this._apply({ isPdf, filePath: file.path });
      this._log(`📚 [Reader] File loaded successfully, isPdf: ${isPdf}`);
    } catch (error) {
      this.headStart.drop();
      if (abort.signal.aborted) {
        this._log('📚 [Reader] Download cancelled, partial file removed');
        return;
      }
      this._log(`📚 [Reader] ERROR: ${errorText(error)}`);
      this._log(`📚 [Reader] Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      const message = this.books.userMessage(error);
      this._apply({ filePath: '', isPdf: false, errorMessage: message });
      this._showReaderSnackbar(message);
    } finally {
      this._apply({ isLoading: false, download: undefined });
    }
  }

  /** Shows `message` in the reader's floating snackbar for 2 seconds. */
  _showReaderSnackbar(message: string): void {
    if (this.isClosed) {
      return;
    }
    try {
      const shown = { id: ++this._snackbarId, message };
      this.snackbar = shown;
      this.disposables.setTimeout(
        action(() => {
          if (this.snackbar === shown) {
            this.snackbar = undefined;
          }
        }),
        SNACKBAR_MS,
      );
    } catch (error) {
      this._log(`📚 [Reader] Could not show snackbar: ${errorText(error)}`);
    }
  }

  private _apply(
    fields: Partial<
      Pick<ReaderController, 'isLoading' | 'errorMessage' | 'filePath' | 'isPdf' | 'download'>
    >,
  ): void {
    Object.assign(this, fields);
  }
}

/** The error's text form, for the log. */
function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}
