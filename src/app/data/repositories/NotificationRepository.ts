/*
 * Turns inbox actions into API requests. The two reads parse the reply into a model, while the
 * three writes wait for the reply and discard it. Nothing is caught here, so a failed request
 * reaches the caller as a rejection.
 */
import { PAGE_SIZE } from '../../core/state/pageSize';
import { NotificationCountResponse } from '../models/NotificationCountResponse';
import { NotificationsResponse } from '../models/NotificationsResponse';
import { ApiProvider } from '../providers/ApiProvider';
import { queryValue } from './queryValue';

/** The in-app notification inbox. */
export class NotificationRepository {
  constructor(private readonly _api: ApiProvider = new ApiProvider()) {}

  async getNotifications(page: number): Promise<NotificationsResponse> {
    // The page number goes into the query as given: page 2 with a page size of 20 asks for
    // "/notifications?page=2&per_page=20".
    return NotificationsResponse.fromJson(
      await this._api.get(`/notifications?page=${page}&per_page=${PAGE_SIZE}`),
    );
  }

  async getNotificationCounts(): Promise<NotificationCountResponse> {
    return NotificationCountResponse.fromJson(await this._api.get('/notifications/count'));
  }

  // Ids come from the server as text; encoding keeps one from reaching another path.
  async markAsRead(id: string): Promise<void> {
    await this._api.post(`/notifications/${queryValue(id)}/read`);
  }

  async markAllAsRead(): Promise<void> {
    await this._api.post('/notifications/read-all');
  }

  async deleteNotification(id: string): Promise<void> {
    await this._api.delete(`/notifications/${queryValue(id)}`);
  }
}
