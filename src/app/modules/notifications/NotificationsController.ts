import { makeObservable, observable, runInAction } from 'mobx';
import { Navigation } from '../../core/navigation/Navigation';
import { Controller } from '../../core/registry/Controller';
import { inboxUnreadCount } from '../../core/state/inboxUnreadCount';
import { notificationsPage } from '../../core/state/pageAdapters';
import { PagedList } from '../../core/state/PagedList';
import { Helpers } from '../../core/utils/Helpers';
import { detailRouteOf, kindNamed } from '../../data/models/contentKinds';
import type { NotificationModel } from '../../data/models/NotificationModel';
import type { NotificationsResponse } from '../../data/models/NotificationsResponse';
import { NotificationRepository } from '../../data/repositories/NotificationRepository';
import { tr } from '../../translations/Translator';

type InboxSource = Pick<
  NotificationRepository,
  | 'getNotifications'
  | 'getNotificationCounts'
  | 'markAsRead'
  | 'markAllAsRead'
  | 'deleteNotification'
>;

/** "/notifications": the inbox, page by page, with read marks and deletions the backend confirmed. */
export class NotificationsController extends Controller {
  readonly list = new PagedList<NotificationsResponse, NotificationModel>({
    adapter: notificationsPage,
    // Rows move up a page as others are deleted; a row without an id is never a repeat.
    keyOf: (n) => (n.id === 'null' ? n : n.id),
  });
  unreadCount = 0;
  isRefreshing = false;

  /** Some answer has told the count, so closing hands it to the home bell. */
  private _countKnown = false;
  /** Rows whose read mark is on its way, so a second tap does not lower the count twice. */
  private readonly _marking = new Set<string>();

  constructor(readonly repository: InboxSource = new NotificationRepository()) {
    super();
    makeObservable(this, { unreadCount: observable, isRefreshing: observable });
    this.disposables.add(() => this.list.dispose());
    this.disposables.add(() => {
      if (this._countKnown) {
        inboxUnreadCount.publish(this.unreadCount);
      }
    });
  }

  get notifications(): readonly NotificationModel[] {
    return this.list.items;
  }

  override onInit(): void {
    void this.loadNotifications();
    void this.loadUnreadCount();
  }

  /** Page 1; also the error state's Retry. A failure keeps what is listed. */
  async loadNotifications(): Promise<void> {
    await this.list.load((page) => this.repository.getNotifications(page), { keepItems: true });
    this._afterFirstPage();
  }

  async loadUnreadCount(): Promise<void> {
    try {
      const counts = await this.repository.getNotificationCounts();
      this._setCount(counts.unread);
    } catch {
      // The count is a hint; the first page carries it too.
    }
  }

  /** Pull to refresh: the rows stay until page 1 is back. */
  async refreshNotifications(): Promise<void> {
    runInAction(() => {
      this.isRefreshing = true;
    });
    try {
      await this.list.refresh();
      this._afterFirstPage();
    } finally {
      runInAction(() => {
        this.isRefreshing = false;
      });
    }
  }

  loadMoreNotifications(): Promise<void> {
    return this.list.loadMore();
  }

  async markAsRead(notification: NotificationModel): Promise<void> {
    if (notification.readAt !== undefined || this._marking.has(notification.id)) {
      return;
    }
    this._marking.add(notification.id);
    try {
      await this.repository.markAsRead(notification.id);
      if (this.isClosed) {
        return;
      }
      // Mark-all may have got there first: only a row still unread lowers the count.
      const wasUnread = this.list.items.some((n) => n.id === notification.id && !n.readAt);
      const now = new Date();
      runInAction(() => {
        this.list.mapItems((n) =>
          n.id === notification.id && !n.readAt ? n.copyWith({ readAt: now }) : n,
        );
        if (wasUnread) {
          this.unreadCount = Math.max(0, this.unreadCount - 1);
        }
      });
    } catch (error) {
      this._showError(error);
    } finally {
      this._marking.delete(notification.id);
    }
  }

  async markAllAsRead(): Promise<void> {
    try {
      await this.repository.markAllAsRead();
      if (this.isClosed) {
        return;
      }
      const now = new Date();
      runInAction(() => {
        this.list.mapItems((n) => (n.readAt ? n : n.copyWith({ readAt: now })));
        this.unreadCount = 0;
        this._countKnown = true;
      });
      Helpers.showSuccessSnackbar(tr('all_marked_as_read'));
    } catch (error) {
      this._showError(error);
    }
  }

  /** Resolves false when the backend refused, so the swiped row can come back. */
  async deleteNotification(notification: NotificationModel): Promise<boolean> {
    try {
      await this.repository.deleteNotification(notification.id);
    } catch (error) {
      this._showError(error);
      return false;
    }
    if (this.isClosed) {
      return true;
    }
    const wasUnread = this.list.items.some((n) => n.id === notification.id && !n.readAt);
    runInAction(() => {
      this.list.removeItems((n) => n.id === notification.id);
      if (wasUnread) {
        this.unreadCount = Math.max(0, this.unreadCount - 1);
      }
    });
    Helpers.showSuccessSnackbar(tr('notification_deleted'));
    return true;
  }

  /** Marks the row read and opens what it names; a kind or id the app does not know opens nothing. */
  onNotificationTap(notification: NotificationModel): void {
    void this.markAsRead(notification);
    const type = notification.contentType;
    const kind = type === undefined ? undefined : kindNamed(type);
    const id = notification.contentId;
    if (kind !== undefined && id !== undefined && Number.isSafeInteger(id) && id > 0) {
      const route = detailRouteOf(kind, id);
      void Navigation.open(route.path, route.args);
    }
  }

  back(): void {
    Navigation.back();
  }

  private _afterFirstPage(): void {
    const answer = this.list.latestAnswer;
    if (this.isClosed) {
      return;
    }
    if (this.list.hasError) {
      Helpers.showErrorSnackbar(this.list.errorMessage);
    } else if (answer && this.list.currentPage === 1) {
      this._setCount(answer.unreadCount);
    }
  }

  private _setCount(count: number): void {
    if (this.isClosed) {
      return;
    }
    runInAction(() => {
      this.unreadCount = Math.max(0, count);
      this._countKnown = true;
    });
  }

  private _showError(error: unknown): void {
    if (!this.isClosed) {
      Helpers.showErrorSnackbar(Helpers.handleApiError(error));
    }
  }
}
