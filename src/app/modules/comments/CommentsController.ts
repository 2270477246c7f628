import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { FocusNode } from '../../core/forms/FocusNode';
import { TextEditingController } from '../../core/forms/TextEditingController';
import { Navigation } from '../../core/navigation/Navigation';
import { boolArg, intArg, stringArg } from '../../core/navigation/RouteArgs';
import type { KeyboardInsets } from '../../core/platform/keyboard/KeyboardInsets';
import { platformKeyboardInsets } from '../../core/platform/keyboard/platformKeyboardInsets';
import { Controller } from '../../core/registry/Controller';
import { commentsPage } from '../../core/state/pageAdapters';
import { PagedList } from '../../core/state/PagedList';
import { Helpers } from '../../core/utils/Helpers';
import type { CommentModel } from '../../data/models/CommentModel';
import type { CommentsResponse } from '../../data/models/CommentsResponse';
import { LIKEABLE_KINDS } from '../../data/models/contentKinds';
import { ContentRepository, type ContentType } from '../../data/repositories/ContentRepository';
import { tr } from '../../translations/Translator';
import { commentTimeAgo } from './commentTimeAgo';
import { CommentSortType, sortApiValue } from './CommentSortType';
import { findComment, idsShownOpen, threadHolding, updateComment } from './commentTree';
import { PlainSnackbar } from './PlainSnackbar';
import { buildThreadRows, type ThreadRow, type ThreadRowCache } from './threadRows';

type CommentSource = Pick<
  ContentRepository,
  'getComments' | 'getCommentReplies' | 'addComment' | 'toggleCommentLike'
>;

/** The input is focused this long after opening, once the page has slid in. */
export const FOCUS_DELAY_MS = 500;

/** Replies on their way this long show it on their toggle; a quicker answer shows no spinner. */
export const REPLIES_LOADING_DELAY_MS = 300;

/** The user's text for a failure, without the exception prefix of the REST client. */
function failureText(error: unknown): string {
  return Helpers.handleApiError(error).replaceAll('Exception: ', '');
}

/**
 * The whole discussion of one item: top-level comments page by page in the chosen order, replies
 * fetched on demand at any depth, likes confirmed by the server, and writing comments and replies.
 */
export class CommentsController extends Controller {
  contentType: ContentType = 'blog';
  contentId = 0;
  focusInput = false;

  sortType: CommentSortType = CommentSortType.newest;
  replyingTo: CommentModel | undefined = undefined;
  isSubmitting = false;
  /** Comments whose replies are shown, at any depth. */
  readonly expanded = observable.set<number>();
  /** Comments whose replies have been on their way for a while (their toggle shows it). */
  readonly loadingReplies = observable.set<number>();
  /**
   * Comments whose replies are being fetched. Not observed: a spinner put up at the tap and taken
   * down by a quick answer would only cost a render and a frame before the replies. A reload
   * starts a new set, so the answers still on their way for the old list are dropped.
   */
  private _fetchingReplies = new Set<number>();
  /** Height of the page the on-screen keyboard covers. */
  keyboardInset = 0;

  readonly commentController = new TextEditingController();
  readonly commentFocusNode = new FocusNode();
  readonly snackbar = new PlainSnackbar();
  /** Unchanged comments keep their row object from one build of the rows to the next. */
  private readonly _rowCache: ThreadRowCache = new WeakMap();

  readonly list = new PagedList<CommentsResponse, CommentModel>({
    adapter: commentsPage,
    formatError: failureText,
    onLoadMoreError: (message) => this.snackbar.show(tr('error'), message),
    // New comments arriving while the user pages through "newest" push listed ones onto the next page.
    keyOf: (comment) => comment.id,
  });

  constructor(
    readonly repository: CommentSource = new ContentRepository(),
    private readonly _keyboard: KeyboardInsets = platformKeyboardInsets,
  ) {
    super();
    makeObservable(this, {
      sortType: observable,
      replyingTo: observableRef,
      isSubmitting: observable,
      keyboardInset: observable,
      rows: computed,
      changeSort: action,
      startReply: action,
      cancelReply: action,
    });
    this.disposables.add(() => this.list.dispose());
    this.disposables.add(() => this.snackbar.dispose());
  }

  get isLoading(): boolean {
    return this.list.isLoading;
  }

  get isLoadingMore(): boolean {
    return this.list.isLoadingMore;
  }

  get hasError(): boolean {
    return this.list.hasError;
  }

  get errorMessage(): string {
    return this.list.errorMessage;
  }

  /** Top-level comments in the server's order. */
  get comments(): readonly CommentModel[] {
    return this.list.items;
  }

  /** What the list shows: every comment and every expanded reply, with its depth. */
  get rows(): ThreadRow[] {
    // Plain copies to walk: asking the observables once per comment costs more than copying them.
    return buildThreadRows(this.list.items.slice(), new Set(this.expanded), this._rowCache);
  }

  override onInit(): void {
    const type = stringArg(this.args, 'type', 'blog');
    this.contentType = LIKEABLE_KINDS.find((kind) => kind === type) ?? 'blog';
    this.contentId = intArg(this.args, 'id') ?? 0;
    this.focusInput = boolArg(this.args, 'focusInput', false);
    const keyboard = this._keyboard.onChange(
      action((covered: number) => {
        this.keyboardInset = covered;
      }),
    );
    this.disposables.add(() => keyboard.remove());
    void this.loadComments();
    if (this.focusInput) {
      this.disposables.setTimeout(() => this.commentFocusNode.requestFocus(), FOCUS_DELAY_MS);
    }
  }

  /** Page 1 in the current order; also the Retry, a new order and the reload after sending. */
  loadComments(): Promise<void> {
    const { contentType, contentId } = this;
    const sort = sortApiValue(this.sortType);
    this._fetchingReplies = new Set();
    runInAction(() => {
      this.expanded.clear();
      this.loadingReplies.clear();
    });
    return this.list.load(async (page) => {
      const answer = await this.repository.getComments(contentType, contentId, page, sort);
      this._showOpen(answer.comments);
      return answer;
    });
  }

  /** Near the end of the list: the next page, once at a time. */
  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  changeSort(type: CommentSortType): void {
    if (type !== this.sortType) {
      this.sortType = type;
      void this.loadComments();
    }
  }

  async toggleCommentLike(id: number): Promise<void> {
    try {
      const answer = await this.repository.toggleCommentLike(id);
      if (this.isClosed) {
        return;
      }
      this._replace(id, (comment) => comment.copyWith(answer.confirmedFields()));
      if (answer.message !== undefined && answer.message.length > 0) {
        this.snackbar.show(tr('success'), answer.message);
      }
    } catch (error) {
      this.snackbar.show(tr('error'), failureText(error));
    }
  }

  /**
   * Shows or hides the replies of a comment at any depth. Replies not yet here are fetched by the
   * comment's own id the first time; afterwards they stay on the record and no request is made.
   */
  async toggleReplies(id: number): Promise<void> {
    if (this.expanded.has(id)) {
      runInAction(() => this.expanded.delete(id));
      return;
    }
    const comment = findComment(this.list.items, id);
    if (comment === undefined || this._fetchingReplies.has(id)) {
      return;
    }
    if (comment.replies.length === 0 && comment.repliesCount > 0) {
      const fetching = this._fetchingReplies;
      fetching.add(id);
      this.disposables.setTimeout(() => {
        if (fetching.has(id)) {
          runInAction(() => this.loadingReplies.add(id));
        }
      }, REPLIES_LOADING_DELAY_MS);
      let replies: CommentModel[];
      try {
        replies = await this.repository.getCommentReplies(id);
      } catch (error) {
        if (!this.isClosed && fetching.has(id)) {
          this.snackbar.show(tr('error'), failureText(error));
        }
        fetching.delete(id);
        runInAction(() => this.loadingReplies.delete(id));
        return;
      }
      if (this.isClosed || !fetching.has(id)) {
        return;
      }
      fetching.delete(id);
      // One change, so the rows are built and drawn once: in place, shown, no longer loading.
      runInAction(() => {
        this.loadingReplies.delete(id);
        this._showOpen(replies);
        this._replace(id, (found) => found.copyWith({ replies }));
        this.expanded.add(id);
      });
      return;
    }
    runInAction(() => this.expanded.add(id));
  }

  startReply(comment: CommentModel): void {
    this.replyingTo = comment;
    this.commentController.clear();
  }

  cancelReply(): void {
    this.replyingTo = undefined;
    this.commentController.clear();
  }

  async submitComment(): Promise<void> {
    const text = this.commentController.text.trim();
    if (text.length === 0 || this.isSubmitting) {
      return;
    }
    const parent = this.replyingTo;
    runInAction(() => {
      this.isSubmitting = true;
    });
    try {
      await this.repository.addComment(this.contentType, this.contentId, text, parent?.id);
      if (this.isClosed) {
        return;
      }
      runInAction(() => {
        this.commentController.clear();
        this.replyingTo = undefined;
      });
      await this.loadComments();
      this.snackbar.show(tr('success'), tr('comment_added'));
    } catch (error) {
      this.snackbar.show(tr('error'), failureText(error));
    } finally {
      runInAction(() => {
        this.isSubmitting = false;
      });
    }
  }

  getTimeAgo(time: Date | undefined): string {
    return commentTimeAgo(time);
  }

  back(): void {
    Navigation.back();
  }

  /** Puts a changed copy of the comment with this id, at any depth, in its place. */
  private _replace(id: number, change: (comment: CommentModel) => CommentModel): void {
    const thread = threadHolding(this.list.items, id);
    if (thread !== undefined) {
      this.list.mapItems((top) => (top === thread ? updateComment(top, id, change) : top));
    }
  }

  /** Comments that arrived with their replies show them from the start. */
  private _showOpen(comments: readonly CommentModel[]): void {
    const ids = idsShownOpen(comments);
    if (ids.length > 0) {
      runInAction(() => ids.forEach((id) => this.expanded.add(id)));
    }
  }
}
