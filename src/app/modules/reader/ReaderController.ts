import { action, makeObservable, observable, observableRef } from 'mobx';
import type { FileStore } from '../../core/platform/files/FileStore';
import { platformFileStore } from '../../core/platform/files/platformFileStore';
import { HttpClientError } from '../../core/platform/http/HttpClientError';
import { intArg, stringArg } from '../../core/navigation/RouteArgs';
import { Controller } from '../../core/registry/Controller';
import { StorageService } from '../../core/utils/StorageService';
import { BookRepository } from '../../data/repositories/BookRepository';
import { ReaderException } from './ReaderException';
import { ReaderBookmarks } from './bookmarks/ReaderBookmarks';
import { progressOf } from './content/pageProgress';
import { ReaderSettings } from './settings/ReaderSettings';
import type { ReaderTheme } from './settings/ReaderTheme';

/** Cached and freshly downloaded files must have this many bytes (see the two checks below). */
const MIN_BOOK_BYTES = 1000;
const SNACKBAR_MS = 2000;

export type BookFileType = 'epub' | 'pdf';

export interface ReaderSnackbar {
  readonly id: number;
  readonly message: string;
}

export interface ReaderControllerOptions {
  repository?: BookRepository;
  files?: FileStore;
  log?: (line: string) => void;
}

/** Obtains the book's file (cache first, else the e-book endpoint) and publishes its path. */
export class ReaderController extends Controller {
  readonly repository: BookRepository;
  /** Reader settings and bookmarks live in the app's one key-value store. */
  readonly storage: StorageService;
  /** Theme, font size and line spacing, shared by all books. */
  readonly settings: ReaderSettings;
  /** This book's bookmarks. */
  readonly bookmarkList: ReaderBookmarks;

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
  /** The reader's own floating snackbar; the view shows it while set. */
  snackbar: ReaderSnackbar | undefined = undefined;

  private readonly _files: FileStore;
  private readonly _log: (line: string) => void;
  private _snackbarId = 0;

  constructor(options: ReaderControllerOptions = {}) {
    super();
    this.repository = options.repository ?? new BookRepository();
    this.storage = StorageService.instance;
    this.settings = new ReaderSettings(this.storage);
    this.bookmarkList = new ReaderBookmarks(this.storage, (m) => this._showReaderSnackbar(m));
    this._files = options.files ?? platformFileStore;
    this._log = options.log ?? ((line) => console.log(line));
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
      snackbar: observableRef,
      onInit: action,
      retry: action,
      updatePageProgress: action,
      reportPdfLoadFailed: action,
      _showReaderSnackbar: action,
      _apply: action,
    });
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
    void this._load();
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
    let tempPath: string | undefined;
    try {
      const base = `${await this._files.documentsDirectory()}/book_${id}`;
      this._log(`📚 [Reader] Cache path: ${base}`);
      if (
        (await this._useCached(`${base}.epub`, 'EPUB')) ||
        (await this._useCached(`${base}.pdf`, 'PDF'))
      ) {
        return;
      }
      await this._probeHeaders(id);

      tempPath = `${base}.tmp`;
      if (await this._files.exists(tempPath)) {
        await this._files.delete(tempPath);
      }
      await this._files.create(tempPath);
      this._log(`📚 [Reader] Starting download to temp file: ${tempPath}`);
      await this.repository.downloadEbook(id, tempPath);

      if (!(await this._files.exists(tempPath))) {
        throw new ReaderException('File was not created after download');
      }
      const length = await this._files.length(tempPath);
      this._log(`📚 [Reader] Download complete, file size: ${length} bytes`);
      if (length < MIN_BOOK_BYTES) {
        throw new ReaderException(`Downloaded file is too small (${length} bytes)`);
      }
      const type = await this._detectFileTypeFromBytes(tempPath);
      this._log(`📚 [Reader] Actual file type from magic bytes: ${type}`);

      // The download is complete in .tmp; only a rename makes it a cached book, so an interrupted
      // transfer never leaves a truncated .epub or .pdf behind.
      const finalPath = `${base}.${type}`;
      await this._files.rename(tempPath, finalPath);
      tempPath = undefined;
      this._log(`📚 [Reader] Renamed to: ${finalPath}`);
      this._apply({ isPdf: type === 'pdf', filePath: finalPath });
      this._log(`📚 [Reader] File loaded successfully, isPdf: ${type === 'pdf'}`);
    } catch (error) {
      this._log(`📚 [Reader] ERROR: ${errorText(error)}`);
      this._log(`📚 [Reader] Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      if (tempPath !== undefined) {
        await this._files.delete(tempPath).catch(() => undefined);
      }
      const message = this._getUserFriendlyError(error);
      this._apply({ filePath: '', isPdf: false, errorMessage: message });
      this._showReaderSnackbar(message);
    } finally {
      this._apply({ isLoading: false });
    }
  }

  /** The type named by HEAD headers; only logged, the bytes decide. */
  _detectExtension(contentType: string, contentDisposition: string): BookFileType {
    if (contentType.includes('epub')) {
      return 'epub';
    }
    if (contentType.includes('pdf')) {
      return 'pdf';
    }
    return contentDisposition.toLowerCase().includes('.epub') ? 'epub' : 'pdf';
  }

  /** "PK" is a ZIP (EPUB); anything else is treated as a PDF. */
  async _detectFileTypeFromBytes(path: string): Promise<BookFileType> {
    let head: Uint8Array;
    try {
      head = await this._files.readFirstBytes(path, 8);
    } catch (error) {
      this._log(`📚 [Reader] Error detecting file type: ${errorText(error)}`);
      return 'pdf';
    }
    if (head.length < 4) {
      this._log('📚 [Reader] File too small to detect type');
      return 'pdf';
    }
    const hex = Array.from(head, (b) => `0x${b.toString(16).padStart(2, '0')}`).join(', ');
    this._log(`📚 [Reader] Magic bytes: ${hex}`);
    if (head[0] === 0x50 && head[1] === 0x4b) {
      this._log('📚 [Reader] Detected ZIP/EPUB format (PK signature)');
      return 'epub';
    }
    if (head[0] === 0x25 && head[1] === 0x50 && head[2] === 0x44 && head[3] === 0x46) {
      this._log('📚 [Reader] Detected PDF format (%PDF signature)');
      return 'pdf';
    }
    this._log('📚 [Reader] Unknown format, defaulting to PDF');
    return 'pdf';
  }

  _getUserFriendlyError(error: unknown): string {
    if (!(error instanceof HttpClientError)) {
      return `Failed to load book: ${errorText(error)}`;
    }
    if (error.type === 'connectionTimeout') {
      return 'Connection timeout. Please check your internet.';
    }
    if (error.type === 'receiveTimeout') {
      return 'Download timeout. Please try again.';
    }
    const status = error.response?.status;
    if (status === 404) {
      return 'Book file not found on server.';
    }
    if (status === 401 || status === 403) {
      return "You don't have permission to access this book.";
    }
    return `Network error: ${error.message}`;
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

  /** Uses a cached file above the size floor; a smaller one is deleted. */
  private async _useCached(path: string, label: 'EPUB' | 'PDF'): Promise<boolean> {
    if (!(await this._files.exists(path))) {
      return false;
    }
    const length = await this._files.length(path);
    this._log(`📚 [Reader] Found cached ${label}, size: ${length} bytes`);
    if (length > MIN_BOOK_BYTES) {
      this._apply({ isPdf: label === 'PDF', filePath: path, isLoading: false });
      this._log(`📚 [Reader] Using cached ${label}`);
      return true;
    }
    this._log(`📚 [Reader] Cached ${label} too small, deleting`);
    await this._files.delete(path);
    return false;
  }

  /** Logs what the server says the file is; never stops the load. */
  private async _probeHeaders(id: number): Promise<void> {
    this._log('📚 [Reader] Sending HEAD request to detect file type...');
    try {
      const answer = await this.repository.headEbook(id);
      const contentType = answer.headers['content-type'] ?? '';
      const contentDisposition = answer.headers['content-disposition'] ?? '';
      this._log(`📚 [Reader] HEAD response - Content-Type: ${contentType}`);
      this._log(`📚 [Reader] HEAD response - Content-Disposition: ${contentDisposition}`);
      this._log(
        `📚 [Reader] Detected extension: ${this._detectExtension(contentType, contentDisposition)}`,
      );
    } catch (error) {
      this._log(`📚 [Reader] HEAD request failed: ${errorText(error)}, defaulting to PDF`);
    }
  }

  private _apply(
    fields: Partial<Pick<ReaderController, 'isLoading' | 'errorMessage' | 'filePath' | 'isPdf'>>,
  ): void {
    Object.assign(this, fields);
  }
}

/** The error's text form: "Exception: message" for the reader's own errors. */
function errorText(error: unknown): string {
  if (error instanceof ReaderException || error instanceof HttpClientError) {
    return error.toString();
  }
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
