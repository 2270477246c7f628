import { makeObservable, observableRef, runInAction } from 'mobx';
import { Navigation } from '../../core/navigation/Navigation';
import type { Share } from '../../core/platform/share/Share';
import { platformShare } from '../../core/platform/share/platformShare';
import { LikeableDetailController } from '../../core/state/LikeableDetailController';
import { StorageService } from '../../core/utils/StorageService';
import type { BookDetailModel } from '../../data/models/BookDetailModel';
import { ContentRepository } from '../../data/repositories/ContentRepository';
import { AppRoutes } from '../../routes/AppRoutes';
import { tr } from '../../translations/Translator';
import type { ReadingPosition } from '../reader/position/ReadingPosition';
import { ReadingPositionStore } from '../reader/position/ReadingPositionStore';
import { atIdle, warmUnpackWorker } from '../reader/epub/unpackWorkers';

type BookSource = Pick<ContentRepository, 'getBookDetails' | 'toggleLike' | 'toggleSave'>;

/** One book with its suggestions; likes and saves change the screen only once the server agrees. */
export class BookDetailsController extends LikeableDetailController<BookDetailModel> {
  private readonly _positions: ReadingPositionStore;
  /** Where the reader left the book shown, read again each time the reader closes. */
  private _position: { bookId: number; position: ReadingPosition } | undefined = undefined;

  constructor(
    readonly repository: BookSource = new ContentRepository(),
    private readonly _share: Share = platformShare,
    storage: StorageService = StorageService.instance,
  ) {
    super('book', repository, async (id) => {
      const response = await repository.getBookDetails(id);
      return { item: response.book, suggestions: response.suggestions };
    });
    this._positions = new ReadingPositionStore(storage);
    makeObservable<this, '_position'>(this, { _position: observableRef });
  }

  get bookId(): number | undefined {
    return this.shownId;
  }

  get book(): BookDetailModel | undefined {
    return this.detail.item;
  }

  /** Whole percent read when the book shown has a stored reading position: "Continue reading". */
  get continueReadingPercent(): number | undefined {
    const shown = this._position;
    return shown !== undefined && shown.bookId === this.book?.id
      ? shown.position.percent
      : undefined;
  }

  override onInit(): void {
    this.openFromRoute('bookId', tr('invalid_book_id'), () => this.loadBookDetails());
  }

  async loadBookDetails(): Promise<void> {
    this._readPosition(this.shownId);
    await this.detail.load(this.shownId);
    if (this.book !== undefined && !this.isClosed) {
      // The book is likely to be read next: the reader's code and its unpacking worker get
      // ready while the page is idle, so the open does not wait for them.
      atIdle(() => Navigation.preload(AppRoutes.reader));
      warmUnpackWorker();
    }
  }

  shareBook(): Promise<void> {
    return this.shareShown(this._share, tr('check_out_this_book'));
  }

  back(): void {
    Navigation.back();
  }

  readNow(): void {
    const book = this.book;
    if (book !== undefined) {
      void Navigation.open(AppRoutes.reader, { bookId: book.id }).then(() => {
        if (!this.isClosed) {
          this._readPosition(book.id);
        }
      });
    }
  }

  private _readPosition(bookId: number | undefined): void {
    const position = bookId === undefined ? undefined : this._positions.read(bookId);
    runInAction(() => {
      this._position =
        bookId === undefined || position === undefined ? undefined : { bookId, position };
    });
  }

  /** Shows the suggested book in this same screen; Back still leaves it. */
  openSuggestedBook(id: number): Promise<void> {
    this.shownId = id;
    return this.loadBookDetails();
  }
}
