import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import type { FileStore } from '../../../core/platform/files/FileStore';
import { tr } from '../../../translations/Translator';
import type { FailureReason } from './BookFileError';
import { BookFileError, FAILURE_REASON_KEYS, failureReason } from './BookFileError';
import { EpubChapter } from './EpubChapter';
import { normalizePath } from './PackageDocument';
import type { EarlyUnpack, UnpackHeadStart } from './UnpackHeadStart';
import type { UnpackRunner } from './UnpackRunner';
import { createUnpackRunner } from './UnpackRunner';
import type { ChapterData, UnpackEvent, WantedChapter } from './unpackEpub';
import { errorText } from './unpackEpub';
import type { TocEntry } from './TableOfContents';
import type { ZipEntry } from './ZipDirectory';
import { naturalCompare } from './naturalCompare';
import { consoleWriter } from '../../../core/log/consoleWriter';
import type { ReadingPosition } from '../position/ReadingPosition';

/** The part of the reader's controller that unpacking reads and writes. */
export interface ReaderDocumentHost {
  readonly filePath: string;
  readonly isPdf: boolean;
  totalPages: number;
  errorMessage: string;
  /** Where the book was left: its chapter is unpacked and shown before the ones after it. */
  readonly savedPosition?: ReadingPosition | undefined;
}

export interface ReaderDocumentOptions {
  files: FileStore;
  runner?: UnpackRunner;
  /** The cached book's unpacking, begun before the screen: taken for the file it was begun on. */
  headStart?: UnpackHeadStart;
  log?: (text: string) => void;
}

/** Files bigger than this are refused before they are opened. */
export const MAX_FILE_BYTES = 512 * 1024 * 1024;
/** A single picture is served up to this declared size. */
const MAX_RESOURCE_BYTES = 64 * 1024 * 1024;
/**
 * After the first batch, chapters are published together at most this often, ms: each
 * publication renders the screen again, and a long book unpacks in dozens of batches.
 */
const PUBLISH_MS = 250;

/**
 * The open EPUB: its chapters in reading order (published as they become ready, the first one
 * first) and its other entries on request.
 */
export class ReaderDocument {
  /** Replaced as a whole on every change; the view observes it. */
  chapters: EpubChapter[] = [];
  /** The last unpacking has ended (every chapter is in, or it failed). */
  finished = false;
  /** The book's own table of contents; undefined when it has no readable one. */
  contents: TocEntry[] | undefined = undefined;
  /** The chapter the reader opens on, come ahead of those before it, until it is published. */
  ahead: EpubChapter | undefined = undefined;

  private readonly _files: FileStore;
  private _runner: UnpackRunner;
  private readonly _headStart: UnpackHeadStart | undefined;
  private readonly _log: (text: string) => void;
  private _directory: Map<string, ZipEntry> | undefined;
  private _generation = 0;
  private _disposed = false;
  /** The chapters of the last unpacking, published or not yet. */
  private _ready: EpubChapter[] = [];
  private _publishTimer: ReturnType<typeof setTimeout> | undefined;
  /** The archive path of the chapter the reader opens on, until it is published. */
  private _wanted: string | undefined;

  constructor(
    private readonly _host: ReaderDocumentHost,
    options: ReaderDocumentOptions,
  ) {
    this._files = options.files;
    this._runner = options.runner ?? createUnpackRunner();
    this._headStart = options.headStart;
    this._log = options.log ?? ((text) => consoleWriter.log(text));
    // Started with the screen, so it is ready by the time the book's bytes are read; a book
    // already being unpacked brings its own.
    if (this._headStart === undefined) {
      this._runner.warmUp();
    }
    makeObservable(this, {
      chapters: observableRef,
      finished: observable,
      contents: observableRef,
      ahead: observableRef,
    });
  }

  /** Runs _initDocument whenever the host's filePath becomes a new non-empty path; returns the disposer. */
  watch(): () => void {
    return reaction(
      () => this._host.filePath,
      (path) => {
        if (path.length > 0) {
          void this._initDocument();
        }
      },
      { fireImmediately: true },
    );
  }

  /** Unpacks the host's file; reports only through chapters, totalPages and errorMessage. */
  async _initDocument(): Promise<void> {
    const generation = ++this._generation;
    const live = (): boolean => generation === this._generation && !this._disposed;
    const { filePath, isPdf } = this._host;
    runInAction(() => {
      this.finished = false;
      this.contents = undefined;
    });
    this._log(`📖 [EPUB] _initDocument called, isPdf: ${isPdf}`);
    if (isPdf) {
      this._log('📖 [EPUB] Skipping EPUB parsing - this is a PDF');
      // The worker started with the screen is not needed; a later EPUB starts it again.
      this._runner.dispose();
      return;
    }
    const wanted = wantedChapter(this._host.savedPosition);
    try {
      this._log(`📖 [EPUB] Starting to parse EPUB: ${filePath}`);
      const early = await this._headStart?.take(filePath);
      if (early !== undefined) {
        await this._follow(early, live, wanted);
        return;
      }
      // One trip to the file system when the file is there, as it nearly always is.
      const length = await this._files.length(filePath).catch(async (error: unknown) => {
        if (await this._files.exists(filePath)) {
          throw error;
        }
        return undefined;
      });
      if (length === undefined) {
        this._log('📖 [EPUB] ERROR: File does not exist!');
        this._fail(live, 'EPUB file not found');
        return;
      }
      this._log(`📖 [EPUB] File exists, size: ${length} bytes`);
      if (length > MAX_FILE_BYTES) {
        throw new BookFileError(
          `The file is larger than ${MAX_FILE_BYTES / (1024 * 1024)} MB`,
          'tooLarge',
        );
      }
      // A Blob of the file: the runner reads the slices it needs, so the book is never held whole.
      const archive = await this._files.readBlob(filePath);
      this._log(`📖 [EPUB] Read ${archive.size} bytes from file`);
      if (!live()) {
        return;
      }
      const ready = this._begin(wanted);
      const onEvent = (event: UnpackEvent): void => {
        if (live()) {
          this._onEvent(event, ready);
        }
      };
      await this._runner.run(archive, onEvent, wanted);
    } catch (error) {
      this._log(`📖 [EPUB] ERROR parsing EPUB: ${errorText(error)}`);
      this._log(`📖 [EPUB] Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      this._fail(live, failedToParse(failureReason(error)));
    }
  }

  /** Goes on with the unpacking begun before the screen, in its runner, from its first event. */
  private async _follow(
    early: EarlyUnpack,
    live: () => boolean,
    wanted: WantedChapter | undefined,
  ): Promise<void> {
    if (!live()) {
      early.runner.dispose();
      return;
    }
    this._log(`📖 [EPUB] File exists, size: ${early.archive.size} bytes`);
    this._log(`📖 [EPUB] Read ${early.archive.size} bytes from file`);
    this._runner.dispose();
    this._runner = early.runner;
    const ready = this._begin(wanted);
    await early.follow((event) => {
      if (live()) {
        this._onEvent(event, ready);
      }
    });
  }

  /** Order of two chapter titles (used when the book has no readable package document). */
  _naturalCompare(a: string, b: string): number {
    return naturalCompare(a, b);
  }

  /**
   * A picture of the book by its archive path, as a Blob of `type`, inflated off the page;
   * undefined when the archive has no such file or it cannot be read.
   */
  loadPicture(path: string, type: string): Promise<Blob | undefined> {
    const entry = this._servedEntry(path);
    return entry === undefined || this._disposed
      ? Promise.resolve(undefined)
      : this._runner.picture(entry, type);
  }

  /** Declared size of an archive entry served by loadPicture; undefined for any other. */
  resourceSize(path: string): number | undefined {
    return this._servedEntry(path)?.size;
  }

  /** Archive path of `href` as written in the document at archive path `fromEntry`. */
  resolvePath(fromEntry: string, href: string): string {
    const base = fromEntry.includes('/') ? fromEntry.slice(0, fromEntry.lastIndexOf('/') + 1) : '';
    let bare = href.replace(/[?#].*$/, '');
    try {
      bare = decodeURIComponent(bare);
    } catch {
      // Keep a malformed escape as written.
    }
    return normalizePath(bare.startsWith('/') ? bare : base + bare);
  }

  dispose(): void {
    this._disposed = true;
    this._cancelPublish();
    this._runner.dispose();
    for (const chapter of [...this.chapters, ...this._ready, ...(this.ahead ? [this.ahead] : [])]) {
      chapter.release();
    }
    this._directory = undefined;
  }

  /** A new unpacking's list of chapters, with what the last one left cleared. */
  private _begin(wanted: WantedChapter | undefined): EpubChapter[] {
    this._directory = undefined;
    this._wanted = wanted?.entry;
    runInAction(() => {
      this.ahead = undefined;
    });
    this._cancelPublish();
    const ready: EpubChapter[] = [];
    this._ready = ready;
    return ready;
  }

  private _servedEntry(path: string): ZipEntry | undefined {
    const entry = this._directory?.get(normalizePath(path));
    return entry === undefined || !entry.isFile || entry.size > MAX_RESOURCE_BYTES
      ? undefined
      : entry;
  }

  private _onEvent(event: UnpackEvent, ready: EpubChapter[]): void {
    switch (event.type) {
      case 'log':
        // One console call per batch: thousands of separate lines would stall the page.
        this._log(event.lines.join('\n'));
        break;
      case 'directory':
        this._directory = new Map(event.entries.map((e) => [e.name, e]));
        break;
      case 'ahead':
        if (event.chapter.entry === this._wanted) {
          runInAction(() => {
            this.ahead = toChapter(event.chapter);
          });
        }
        break;
      case 'chapters':
        ready.push(...this._inPlace(event.chapters));
        if (ready.length === event.chapters.length || this._arrived(event.chapters)) {
          // The first chapter, and the one the reader opens on, go on screen at once.
          this._publish(ready);
        } else {
          this._publishTimer ??= setTimeout(() => this._publish(ready), PUBLISH_MS);
        }
        break;
      case 'toc':
        runInAction(() => {
          this.contents = event.entries;
        });
        break;
      case 'done':
        this._publish(ready);
        runInAction(() => {
          this._host.totalPages = event.count;
          this.finished = true;
        });
        break;
      case 'error':
        this._publish(ready);
        runInAction(() => {
          this.finished = true;
          this._host.errorMessage =
            event.reason === undefined ? event.message : failedToParse(event.reason);
        });
        break;
    }
  }

  /** The chapters, the one that came ahead (its first time) being the one prepared from it. */
  private _inPlace(chapters: ChapterData[]): EpubChapter[] {
    const ahead = this.ahead;
    const at = ahead === undefined ? -1 : chapters.findIndex((c) => c.entry === ahead.entry);
    return chapters.map((c, i) => (i === at && ahead !== undefined ? ahead : toChapter(c)));
  }

  /** Whether the chapter the reader opens on is among `chapters`; it is then no longer awaited. */
  private _arrived(chapters: ChapterData[]): boolean {
    const wanted = this._wanted;
    if (wanted === undefined || !chapters.some((c) => c.entry === wanted)) {
      return false;
    }
    this._wanted = undefined;
    runInAction(() => {
      this.ahead = undefined;
    });
    return true;
  }

  private _publish(ready: EpubChapter[]): void {
    this._cancelPublish();
    const same =
      this.chapters.length === ready.length && ready.every((c, i) => this.chapters[i] === c);
    if (ready.length === 0 || same) {
      return;
    }
    runInAction(() => {
      this.chapters = ready.slice();
      this._host.totalPages = ready.length;
    });
  }

  private _cancelPublish(): void {
    clearTimeout(this._publishTimer);
    this._publishTimer = undefined;
  }

  private _fail(live: () => boolean, message: string): void {
    if (live()) {
      runInAction(() => {
        this._host.errorMessage = message;
      });
    }
  }
}

/** The chapter a stored position opens on, for the unpacking to have ready early. */
export function wantedChapter(position: ReadingPosition | undefined): WantedChapter | undefined {
  const place = position?.place;
  return place?.format === 'epub' ? { index: place.chapter, entry: place.entry } : undefined;
}

/** The fixed prefix and a short reason in the interface's language; the detail is in the log. */
function failedToParse(reason: FailureReason): string {
  return `Failed to parse EPUB: ${tr(FAILURE_REASON_KEYS[reason])}`;
}

function toChapter(data: ChapterData): EpubChapter {
  return new EpubChapter(data.title, data.bytes, data.entry, data.inflatedSize);
}
