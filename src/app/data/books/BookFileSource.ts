import type { FileStore } from '../../core/platform/files/FileStore';
import { platformFileStore } from '../../core/platform/files/platformFileStore';
import type { DownloadWatch } from '../../core/platform/http/BookHttp';
import { HttpClientError, type HttpAnswer } from '../../core/platform/http/HttpClientError';
import { BookRepository } from '../repositories/BookRepository';
import { BookFileException } from './BookFileException';
import {
  announcedLength,
  hasPdfTrailer,
  hasZipEndRecord,
  HTML_SNIFF_BYTES,
  looksLikeHtml,
  PDF_TRAILER_SEARCH_BYTES,
  ZIP_END_SEARCH_BYTES,
} from './bookFileChecks';
import { MAX_BOOK_BYTES, MIN_BOOK_BYTES } from './bookFileLimits';
import { consoleWriter } from '../../core/log/consoleWriter';

export type BookFileType = 'epub' | 'pdf';

/** A whole book file on the device. */
export interface BookFile {
  readonly path: string;
  readonly type: BookFileType;
}

export interface BookFileSourceOptions {
  repository?: BookRepository;
  files?: FileStore;
  log?: (line: string) => void;
}

/**
 * A book's file on the device: the cached one when it is whole, else a fresh download that
 * becomes the cached file only once it has been checked whole. The bytes decide the type.
 */
export class BookFileSource {
  readonly repository: BookRepository;
  readonly files: FileStore;
  private readonly _log: (line: string) => void;
  private readonly _cached = new WeakSet<BookFile>();

  constructor(options: BookFileSourceOptions = {}) {
    this.repository = options.repository ?? new BookRepository();
    this.files = options.files ?? platformFileStore;
    this._log = options.log ?? ((line) => consoleWriter.log(line));
  }

  /**
   * The book's file; fails with the reason when there is none. `watch` sees a download's
   * progress and can cancel it; the partial file is removed either way.
   */
  async obtain(bookId: number, watch?: DownloadWatch): Promise<BookFile> {
    const base = await this._base(bookId);
    this._log(`📚 [Reader] Cache path: ${base}`);
    // Every question about both names is asked at once: each is a round trip to the file
    // system, and the answers are then taken in the usual order.
    const epub = this._askCached(`${base}.epub`, 'epub');
    const pdf = this._askCached(`${base}.pdf`, 'pdf');
    const cached = (await this._useCached(epub)) ?? (await this._useCached(pdf));
    if (cached !== undefined) {
      return cached;
    }
    const announced = await this._probeHeaders(bookId);
    if (announced !== undefined && announced > MAX_BOOK_BYTES) {
      throw tooLarge();
    }

    const tempPath = `${base}.tmp`;
    try {
      if (await this.files.exists(tempPath)) {
        await this.files.delete(tempPath);
      }
      await this.files.create(tempPath);
      this._log(`📚 [Reader] Starting download to temp file: ${tempPath}`);
      const answer = await this.repository.downloadEbook(bookId, tempPath, MAX_BOOK_BYTES, watch);

      if (!(await this.files.exists(tempPath))) {
        throw new BookFileException('File was not created after download');
      }
      const length = await this.files.length(tempPath);
      this._log(`📚 [Reader] Download complete, file size: ${length} bytes`);
      this._checkLength(length, answer);
      const type = await this.detectFileTypeFromBytes(tempPath);
      this._log(`📚 [Reader] Actual file type from magic bytes: ${type}`);
      await this._checkWhole(tempPath, type, answer);

      // Only a rename makes a download the cached book, so a broken one never stays behind.
      const finalPath = `${base}.${type}`;
      await this.files.rename(tempPath, finalPath);
      this._log(`📚 [Reader] Renamed to: ${finalPath}`);
      return { path: finalPath, type };
    } catch (error) {
      await this.files.delete(tempPath).catch(() => undefined);
      throw error;
    }
  }

  /** Where the book's file of `type` is kept once cached. */
  async cachePath(bookId: number, type: BookFileType): Promise<string> {
    return `${await this._base(bookId)}.${type}`;
  }

  /** Whether `file`, as answered by obtain, is a cached file used as it was found. */
  wasCached(file: BookFile): boolean {
    return this._cached.has(file);
  }

  /** Drops a cached file that could not be opened, so the next attempt downloads it again. */
  async evict(path: string): Promise<void> {
    this._log(`📚 [Reader] Removing unreadable cached file: ${path}`);
    await this.files.delete(path).catch((error: unknown) => {
      this._log(`📚 [Reader] Could not remove ${path}: ${errorText(error)}`);
    });
  }

  private async _base(bookId: number): Promise<string> {
    return `${await this.files.documentsDirectory()}/book_${bookId}`;
  }

  /** The type named by HEAD headers; only logged, the bytes decide. */
  detectExtension(contentType: string, contentDisposition: string): BookFileType {
    if (contentType.includes('epub')) {
      return 'epub';
    }
    if (contentType.includes('pdf')) {
      return 'pdf';
    }
    return contentDisposition.toLowerCase().includes('.epub') ? 'epub' : 'pdf';
  }

  /** "PK" is a ZIP (EPUB); anything else is treated as a PDF. */
  async detectFileTypeFromBytes(path: string): Promise<BookFileType> {
    let head: Uint8Array;
    try {
      head = await this.files.readFirstBytes(path, 8);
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

  /** The line the reader shows for a failure of `obtain`, in plain words. */
  userMessage(error: unknown): string {
    if (!(error instanceof HttpClientError)) {
      return `Failed to load book: ${errorText(error)}`;
    }
    const status = error.response?.status;
    switch (error.type) {
      case 'connectionTimeout':
        return 'Connection timeout. Please check your internet.';
      case 'receiveTimeout':
        return 'Download timeout. Please try again.';
      case 'tooLarge':
        return `Failed to load book: ${tooLarge().toString()}`;
      case 'badResponse':
        if (status === 404) {
          return 'Book file not found on server.';
        }
        if (status === 401 || status === 403) {
          return "You don't have permission to access this book.";
        }
        return `Network error: The server could not send the book (status ${status ?? 'unknown'}).`;
      case 'connectionError':
        return status === undefined
          ? 'Network error: Could not reach the server. Please check your internet.'
          : 'Network error: The download was interrupted. Please try again.';
      case 'sendTimeout':
        return 'Network error: The request timed out. Please try again.';
      case 'cancel':
        return 'Network error: The download was cancelled. Please try again.';
      case 'unknown':
        return 'Network error: The download failed. Please try again.';
    }
  }

  /** Starts the lookups `_useCached` needs; none of them fails unheard. */
  private _askCached(path: string, type: BookFileType): CachedAnswers {
    return {
      path,
      type,
      exists: heard(this.files.exists(path)),
      length: heard(this.files.length(path)),
      whole: this._checkWhole(path, type, undefined).then(
        () => undefined,
        (error: unknown) => error,
      ),
    };
  }

  /** A cached file is used when it passes the same checks as a download; else it is deleted. */
  private async _useCached(answers: CachedAnswers): Promise<BookFile | undefined> {
    const { path, type } = answers;
    if (!(await answers.exists)) {
      return undefined;
    }
    const label = type.toUpperCase();
    const length = await answers.length;
    this._log(`📚 [Reader] Found cached ${label}, size: ${length} bytes`);
    const failure = await answers.whole;
    if (length < MIN_BOOK_BYTES) {
      this._log(`📚 [Reader] Cached ${label} too small, deleting`);
      await this.files.delete(path);
      return undefined;
    }
    if (failure !== undefined) {
      this._log(`📚 [Reader] Cached ${label} is not whole (${errorText(failure)}), deleting`);
      await this.files.delete(path);
      return undefined;
    }
    this._log(`📚 [Reader] Using cached ${label}`);
    const file = { path, type };
    this._cached.add(file);
    return file;
  }

  /** Logs what the server says the file is and returns the size it announces; never fails. */
  private async _probeHeaders(id: number): Promise<number | undefined> {
    this._log('📚 [Reader] Sending HEAD request to detect file type...');
    try {
      const answer = await this.repository.headEbook(id);
      const contentType = answer.headers['content-type'] ?? '';
      const contentDisposition = answer.headers['content-disposition'] ?? '';
      this._log(`📚 [Reader] HEAD response - Content-Type: ${contentType}`);
      this._log(`📚 [Reader] HEAD response - Content-Disposition: ${contentDisposition}`);
      this._log(
        `📚 [Reader] Detected extension: ${this.detectExtension(contentType, contentDisposition)}`,
      );
      return announcedLength(answer.headers);
    } catch (error) {
      this._log(`📚 [Reader] HEAD request failed: ${errorText(error)}, defaulting to PDF`);
      return undefined;
    }
  }

  /** One size rule for every book file, and the length the download's answer announced. */
  private _checkLength(length: number, answer: HttpAnswer): void {
    if (length < MIN_BOOK_BYTES) {
      throw new BookFileException(`Downloaded file is too small (${length} bytes)`);
    }
    if (length > MAX_BOOK_BYTES) {
      throw tooLarge();
    }
    const announced = announcedLength(answer.headers);
    if (announced !== undefined && announced !== length) {
      throw new BookFileException(
        `The download is incomplete (${length} of ${announced} bytes). Please try again.`,
      );
    }
  }

  /** Refuses a web page, an EPUB without its ZIP end record and a PDF without its trailer. */
  private async _checkWhole(
    path: string,
    type: BookFileType,
    answer: HttpAnswer | undefined,
  ): Promise<void> {
    const contentType = answer?.headers['content-type'] ?? '';
    const tailBytes = type === 'epub' ? ZIP_END_SEARCH_BYTES : PDF_TRAILER_SEARCH_BYTES;
    const tailRead = this.files.readLastBytes(path, tailBytes);
    // A web page is refused for what it is, even when its end cannot be read either.
    tailRead.catch(() => undefined);
    const head = await this.files.readFirstBytes(path, HTML_SNIFF_BYTES);
    if (contentType.toLowerCase().startsWith('text/html') || looksLikeHtml(head)) {
      throw new BookFileException('The server sent a web page instead of the book');
    }
    const tail = await tailRead;
    if (type === 'epub') {
      if (!hasZipEndRecord(tail)) {
        throw new BookFileException('The EPUB file is damaged or incomplete');
      }
    } else if (!hasPdfTrailer(tail)) {
      throw new BookFileException('The PDF file is damaged or incomplete');
    }
  }
}

/** The cache lookups of one name, started together. */
interface CachedAnswers {
  readonly path: string;
  readonly type: BookFileType;
  readonly exists: Promise<boolean>;
  /** Fails when the file is missing; awaited only once it exists. */
  readonly length: Promise<number>;
  /** Why the file is not a whole book, or undefined when it is. */
  readonly whole: Promise<unknown>;
}

/** The same promise, its failure no longer reported as unhandled when nobody awaits it. */
function heard<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

function tooLarge(): BookFileException {
  return new BookFileException(
    `The book is too large to open on this device (over ${MAX_BOOK_BYTES / (1024 * 1024)} MB)`,
  );
}

/** The error's text form: "Exception: message" for the acquisition's own errors. */
function errorText(error: unknown): string {
  if (error instanceof BookFileException || error instanceof HttpClientError) {
    return error.toString();
  }
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
