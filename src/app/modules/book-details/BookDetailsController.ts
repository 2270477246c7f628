import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { Navigation } from '../../core/navigation/Navigation';
import { intArg } from '../../core/navigation/RouteArgs';
import type { Share } from '../../core/platform/share/Share';
import { platformShare } from '../../core/platform/share/platformShare';
import { Controller } from '../../core/registry/Controller';
import { Helpers } from '../../core/utils/Helpers';
import { BookDetailModel } from '../../data/models/BookDetailModel';
import { ContentRepository } from '../../data/repositories/ContentRepository';
import { AppRoutes } from '../../routes/AppRoutes';
import { tr } from '../../translations/Translator';

type BookSource = Pick<ContentRepository, 'getBookDetails' | 'toggleLike' | 'toggleSave'>;

/** One book with its suggestions; likes and saves change the screen only once the server agrees. */
export class BookDetailsController extends Controller {
  isLoading = true;
  hasError = false;
  errorMessage = '';
  book: BookDetailModel | undefined = undefined;
  suggestions: BookDetailModel[] = [];
  bookId: number | undefined = undefined;

  /** Counts loads, so an older answer (a suggestion tapped mid-load) cannot replace a newer one. */
  private _loadSeq = 0;

  constructor(
    readonly repository: BookSource = new ContentRepository(),
    private readonly _share: Share = platformShare,
  ) {
    super();
    makeObservable(this, {
      isLoading: observable,
      hasError: observable,
      errorMessage: observable,
      book: observableRef,
      suggestions: observableShallow,
    });
  }

  override onInit(): void {
    this.bookId = intArg(this.args, 'bookId');
    if (this.bookId === undefined) {
      runInAction(() => {
        this.hasError = true;
        this.errorMessage = tr('invalid_book_id');
        this.isLoading = false;
      });
      return;
    }
    void this.loadBookDetails();
  }

  async loadBookDetails(): Promise<void> {
    const seq = ++this._loadSeq;
    runInAction(() => {
      this.isLoading = true;
      this.hasError = false;
    });
    try {
      if (this.bookId === undefined) {
        throw new Error('No book id');
      }
      const response = await this.repository.getBookDetails(this.bookId);
      if (seq !== this._loadSeq || this.isClosed) {
        return;
      }
      runInAction(() => {
        this.book = response.book;
        this.suggestions = response.suggestions;
      });
    } catch (error) {
      if (seq !== this._loadSeq || this.isClosed) {
        return;
      }
      runInAction(() => {
        this.hasError = true;
        this.errorMessage = Helpers.handleApiError(error);
      });
    } finally {
      if (seq === this._loadSeq) {
        runInAction(() => {
          this.isLoading = false;
        });
      }
    }
  }

  async toggleLike(): Promise<void> {
    const book = this.book;
    if (book === undefined) {
      return;
    }
    try {
      const result = await this.repository.toggleLike('book', book.id);
      this._replaceBook(book.id, { isLiked: result.liked, likesCount: result.likesCount });
      this._showMessage(result.message);
    } catch (error) {
      Helpers.showErrorSnackbar(Helpers.handleApiError(error));
    }
  }

  async toggleSave(): Promise<void> {
    const book = this.book;
    if (book === undefined) {
      return;
    }
    try {
      const result = await this.repository.toggleSave('book', book.id);
      this._replaceBook(book.id, { isSaved: result.saved });
      this._showMessage(result.message);
    } catch (error) {
      Helpers.showErrorSnackbar(Helpers.handleApiError(error));
    }
  }

  async shareBook(): Promise<void> {
    const book = this.book;
    if (book === undefined) {
      return;
    }
    await this._share.share({
      title: book.title,
      text: `${book.title}\n\n${tr('check_out_this_book')}`,
    });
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

  readNow(): void {
    const book = this.book;
    if (book !== undefined) {
      void Navigation.open(AppRoutes.reader, { bookId: book.id });
    }
  }

  /** Shows the suggested book in this same screen; Back still leaves it. */
  openSuggestedBook(id: number): Promise<void> {
    this.bookId = id;
    return this.loadBookDetails();
  }

  /** A copy with only the confirmed fields changed, unless another book took its place meanwhile. */
  private _replaceBook(
    id: number,
    changes: Partial<Pick<BookDetailModel, 'isLiked' | 'isSaved' | 'likesCount'>>,
  ): void {
    const current = this.book;
    if (current === undefined || current.id !== id || this.isClosed) {
      return;
    }
    runInAction(() => {
      this.book = new BookDetailModel({ ...current, ...changes });
    });
  }

  private _showMessage(message: string | undefined): void {
    if (message !== undefined && message.length > 0) {
      Helpers.showSuccessSnackbar(message);
    }
  }
}
