import { makeObservable, observableRef, runInAction } from 'mobx';
import { Navigation } from '../../core/navigation/Navigation';
import { intArg } from '../../core/navigation/RouteArgs';
import type { Share } from '../../core/platform/share/Share';
import { platformShare } from '../../core/platform/share/platformShare';
import { Controller } from '../../core/registry/Controller';
import { buildShareContent } from '../../core/state/buildShareContent';
import { ConfirmedToggle } from '../../core/state/ConfirmedToggle';
import { DetailState } from '../../core/state/DetailState';
import { StorageService } from '../../core/utils/StorageService';
import type { BookDetailModel } from '../../data/models/BookDetailModel';
import { ContentRepository } from '../../data/repositories/ContentRepository';
import { AppRoutes } from '../../routes/AppRoutes';
import { tr } from '../../translations/Translator';
import type { ReadingPosition } from '../reader/position/ReadingPosition';
import { ReadingPositionStore } from '../reader/position/ReadingPositionStore';

type BookSource = Pick<ContentRepository, 'getBookDetails' | 'toggleLike' | 'toggleSave'>;

/** One book with its suggestions; likes and saves change the screen only once the server agrees. */
export class BookDetailsController extends Controller {
  private readonly _detail = new DetailState<BookDetailModel>(async (id) => {
    const response = await this.repository.getBookDetails(id);
    return { item: response.book, suggestions: response.suggestions };
  });
  bookId: number | undefined = undefined;
  private readonly _positions: ReadingPositionStore;
  /** Where the reader left the book shown, read again each time the reader closes. */
  private _position: { bookId: number; position: ReadingPosition } | undefined = undefined;

  private readonly _like = new ConfirmedToggle(this._detail, (book) =>
    this.repository.toggleLike('book', book.id),
  );
  private readonly _save = new ConfirmedToggle(this._detail, (book) =>
    this.repository.toggleSave('book', book.id),
  );

  constructor(
    readonly repository: BookSource = new ContentRepository(),
    private readonly _share: Share = platformShare,
    storage: StorageService = StorageService.instance,
  ) {
    super();
    this._positions = new ReadingPositionStore(storage);
    makeObservable<this, '_position'>(this, { _position: observableRef });
    this.disposables.add(() => this._detail.close());
  }

  get isLoading(): boolean {
    return this._detail.isLoading;
  }

  get hasError(): boolean {
    return this._detail.hasError;
  }

  get errorMessage(): string {
    return this._detail.errorMessage;
  }

  get book(): BookDetailModel | undefined {
    return this._detail.item;
  }

  get suggestions(): readonly BookDetailModel[] {
    return this._detail.suggestions;
  }

  /** Whole percent read when the book shown has a stored reading position: "Continue reading". */
  get continueReadingPercent(): number | undefined {
    const shown = this._position;
    return shown !== undefined && shown.bookId === this.book?.id
      ? shown.position.percent
      : undefined;
  }

  override onInit(): void {
    this.bookId = intArg(this.args, 'bookId');
    if (this.bookId === undefined) {
      this._detail.showError(tr('invalid_book_id'));
      return;
    }
    void this.loadBookDetails();
  }

  async loadBookDetails(): Promise<void> {
    this._readPosition(this.bookId);
    await this._detail.load(this.bookId);
  }

  toggleLike(): Promise<void> {
    return this._like.run();
  }

  toggleSave(): Promise<void> {
    return this._save.run();
  }

  async shareBook(): Promise<void> {
    const book = this.book;
    if (book !== undefined) {
      await this._share.share(buildShareContent(book.title, tr('check_out_this_book')));
    }
  }

  addComment(): void {
    const book = this.book;
    if (book !== undefined) {
      void Navigation.open(AppRoutes.comments, {
        type: 'book',
        id: book.id,
        title: book.title,
        focusInput: true,
      });
    }
  }

  viewAllComments(): void {
    const book = this.book;
    if (book !== undefined) {
      void Navigation.open(AppRoutes.comments, { type: 'book', id: book.id, title: book.title });
    }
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
    this.bookId = id;
    return this.loadBookDetails();
  }
}
