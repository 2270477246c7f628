import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from 'mobx';
import { Navigation } from '../../core/navigation/Navigation';
import { Controller } from '../../core/registry/Controller';
import { inboxUnreadCount } from '../../core/state/inboxUnreadCount';
import { Helpers } from '../../core/utils/Helpers';
import type { BlogModel } from '../../data/models/BlogModel';
import type { BreakingNewsModel } from '../../data/models/BreakingNewsModel';
import { detailRouteOf, isListedKind } from '../../data/models/contentKinds';
import type { PopularContentItem } from '../../data/models/PopularContentItem';
import type { VideoModel } from '../../data/models/VideoModel';
import { HomeRepository } from '../../data/repositories/HomeRepository';
import { NotificationRepository } from '../../data/repositories/NotificationRepository';
import type { AppRouteArgs } from '../../routes/AppRouteArgs';
import { AppRoutes } from '../../routes/AppRoutes';
import { PageController } from './PageController';

type HomeSource = Pick<HomeRepository, 'getHomeData'>;
type CountSource = Pick<NotificationRepository, 'getNotificationCounts'>;
/** The list a section's view-all opens. */
export type PopularListType = AppRouteArgs['/popular-content']['type'];

/** The home feed: one GET "/home" for the sections and the unread count for the badge. */
export class HomeController extends Controller {
  isLoading = false;
  /** The last feed load failed; with nothing loaded the feed offers a retry. */
  hasError = false;
  errorMessage = '';
  breakingNews: BreakingNewsModel[] = [];
  popularContent: PopularContentItem[] = [];
  latestBlogs: BlogModel[] = [];
  latestVideos: VideoModel[] = [];
  unreadNotificationCount = 0;
  currentFeaturedIndex = 0;
  featuredCarouselController: PageController | undefined;

  /** Loads still running; a refresh may overlap a load, and the spinner stays until both end. */
  private _loadsRunning = 0;

  constructor(
    readonly homeRepository: HomeSource = new HomeRepository(),
    readonly notificationRepository: CountSource = new NotificationRepository(),
  ) {
    super();
    makeObservable<HomeController, '_loadsRunning'>(this, {
      isLoading: observable,
      hasError: observable,
      errorMessage: observable,
      breakingNews: observableShallow,
      popularContent: observableShallow,
      latestBlogs: observableShallow,
      latestVideos: observableShallow,
      unreadNotificationCount: observable,
      currentFeaturedIndex: observable,
      featuredCarouselController: observableRef,
      _loadsRunning: observable,
      showsRetry: computed,
      onFeaturedCarouselPageChanged: action,
    });
  }

  override onInit(): void {
    const carousel = new PageController({ viewportFraction: 0.9, initialPage: 0 });
    runInAction(() => {
      this.featuredCarouselController = carousel;
    });
    this.disposables.add(() => carousel.dispose());
    // The bell follows what the reader just read or deleted in the inbox.
    this.disposables.add(
      inboxUnreadCount.listen((count) =>
        runInAction(() => {
          this.unreadNotificationCount = count;
        }),
      ),
    );
    void this.loadHomeData();
    void this.loadNotificationCount();
  }

  async loadHomeData(): Promise<void> {
    runInAction(() => {
      this._loadsRunning++;
      this.isLoading = true;
    });
    try {
      const home = await this.homeRepository.getHomeData();
      if (this.isClosed) {
        return;
      }
      runInAction(() => {
        this.hasError = false;
        this.breakingNews = home.breakingNews;
        this.popularContent = home.popularContent;
        this.latestBlogs = home.latestBlogs;
        this.latestVideos = home.latestVideos;
        // The carousel keeps its page; a list of another length puts it on another item.
        const count = home.popularContent.length;
        const page = this.featuredCarouselController?.page ?? 0;
        this.currentFeaturedIndex = count > 0 ? page % count : 0;
      });
    } catch (error) {
      if (!this.isClosed) {
        const message = Helpers.handleApiError(error);
        runInAction(() => {
          this.hasError = true;
          this.errorMessage = message;
        });
        Helpers.showErrorSnackbar(message);
      }
    } finally {
      runInAction(() => {
        this._loadsRunning--;
        this.isLoading = this._loadsRunning > 0;
      });
    }
  }

  /** Fetched once per shell; a failure leaves the badge as it was. */
  async loadNotificationCount(): Promise<void> {
    try {
      const counts = await this.notificationRepository.getNotificationCounts();
      runInAction(() => {
        this.unreadNotificationCount = counts.unread;
      });
    } catch {
      // The badge is a hint; a failed count is not worth a message.
    }
  }

  /** Nothing to show because the feed could not be loaded. */
  get showsRetry(): boolean {
    return (
      this.hasError &&
      this.breakingNews.length === 0 &&
      this.popularContent.length === 0 &&
      this.latestBlogs.length === 0 &&
      this.latestVideos.length === 0
    );
  }

  refreshHomeData(): Promise<void> {
    return this.loadHomeData();
  }

  onFeaturedCarouselPageChanged(index: number): void {
    this.currentFeaturedIndex = index;
  }

  /** A card's item: its detail screen; a type outside the listed kinds opens nothing. */
  openContent(type: string, id: number): void {
    if (isListedKind(type)) {
      const route = detailRouteOf(type, id);
      void Navigation.open(route.path, route.args);
    }
  }

  openBreakingNews(item: BreakingNewsModel): void {
    const route = detailRouteOf('breaking_news', item.id);
    void Navigation.open(route.path, route.args);
  }

  openPopularList(type: PopularListType): void {
    void Navigation.open(AppRoutes.popularContent, { type });
  }

  openNotifications(): void {
    void Navigation.open(AppRoutes.notifications);
  }

  openPosts(): void {
    void Navigation.open(AppRoutes.posts);
  }
}
