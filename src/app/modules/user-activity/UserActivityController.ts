/*
 * Loads one of two histories for the signed-in user and holds the loading, error and list state
 * that the view draws. The route's "type" argument is read once in onInit and decides the title,
 * the request and which list counts as the current one. Each load takes a new generation number,
 * and its answer is written only if that number is still the latest and the controller is open.
 * Retry runs the same load again.
 */
import { action, computed, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { Navigation } from '../../core/navigation/Navigation';
import { stringArg } from '../../core/navigation/RouteArgs';
import { Controller } from '../../core/registry/Controller';
import { Helpers } from '../../core/utils/Helpers';
import type { BookModel } from '../../data/models/BookModel';
import { detailRouteOf } from '../../data/models/contentKinds';
import type { VideoModel } from '../../data/models/VideoModel';
import { AuthRepository } from '../../data/repositories/AuthRepository';
import { tr } from '../../translations/Translator';

/**
 * Only these two calls are needed, so a stand-alone object with both can replace the full
 * repository.
 */
export type HistorySource = Pick<AuthRepository, 'getReadBooks' | 'getWatchedVideos'>;

/** "/user-activity": the books read ("type" "books", the default) or the videos watched. */
export class UserActivityController extends Controller {
  /**
   * Starts as true so that a render before the first answer shows the loader, not the empty state.
   */
  isLoading = true;
  hasError = false;
  errorMessage = '';
  activityType = '';
  readBooks: readonly BookModel[] = [];
  watchedVideos: readonly VideoModel[] = [];
  /** Bumped by every load; only the latest one's answer is shown. */
  private _generation = 0;

  constructor(readonly repository: HistorySource = new AuthRepository()) {
    super();
    // The two lists are tracked shallowly: replacing a list notifies observers, while the models
    // inside are left as they are.
    makeObservable(this, {
      isLoading: observable,
      hasError: observable,
      errorMessage: observable,
      activityType: observable,
      readBooks: observableShallow,
      watchedVideos: observableShallow,
      showsBooks: computed,
      title: computed,
      isEmpty: computed,
      loadData: action,
    });
  }

  /** Any type but "books" means the watched videos. */
  get showsBooks(): boolean {
    return this.activityType === 'books';
  }

  get title(): string {
    return tr(this.showsBooks ? 'books_read' : 'videos_watched');
  }

  get isEmpty(): boolean {
    // Looks only at the list for the current type; the other one is never filled during the visit
    // and would always read as empty.
    return (this.showsBooks ? this.readBooks : this.watchedVideos).length === 0;
  }

  override onInit(): void {
    // The type has to be set before loadData, which picks its request from it. With no "type"
    // argument the value is 'books'.
    this.activityType = stringArg(this.args, 'type', 'books');
    void this.loadData();
  }

  /** The one request of the visit; also the error state's Retry. */
  async loadData(): Promise<void> {
    const generation = ++this._generation;
    // Read once before any await, so the request and the list it fills belong together.
    const books = this.showsBooks;
    this.isLoading = true;
    // Hides an earlier error while the retry runs. The old errorMessage may stay, since the view
    // reads it only when hasError is true.
    this.hasError = false;
    // If load 1 is still waiting when load 2 starts, the counter is 2 and load 1 no longer counts
    // as current: its list, its error and its end of loading are all ignored.
    const current = (): boolean => generation === this._generation && !this.isClosed;
    try {
      if (books) {
        const read = await this.repository.getReadBooks();
        if (current()) {
          // Code after an await is outside the action that wraps loadData, so each later write
          // needs its own runInAction.
          runInAction(() => (this.readBooks = read));
        }
      } else {
        const watched = await this.repository.getWatchedVideos();
        if (current()) {
          runInAction(() => (this.watchedVideos = watched));
        }
      }
    } catch (error) {
      if (current()) {
        const message = Helpers.handleApiError(error);
        runInAction(() => {
          this.hasError = true;
          this.errorMessage = message;
        });
      }
    } finally {
      // An outdated load must not clear the flag, or the loader would vanish while the newer
      // request is still running.
      if (current()) {
        runInAction(() => {
          this.isLoading = false;
        });
      }
    }
  }

  openBook(book: BookModel): void {
    const route = detailRouteOf('book', book.id);
    void Navigation.open(route.path, route.args);
  }

  openVideo(video: VideoModel): void {
    const route = detailRouteOf('video', video.id);
    void Navigation.open(route.path, route.args);
  }

  goBack(): void {
    Navigation.back();
  }
}
