/*
 * Reads one inbox page from JSON: the reader passes each list element to NotificationModel, and
 * the page position is kept beside the result.
 */
import { JsonReader } from './JsonReader';
import { NotificationModel } from './NotificationModel';
import type { RecordFields } from './RecordFields';

/** One page of the notification inbox. */
export class NotificationsResponse {
  declare readonly notifications: NotificationModel[];
  declare readonly unreadCount: number;
  declare readonly currentPage: number;
  declare readonly lastPage: number;

  constructor(fields: RecordFields<NotificationsResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: unknown): NotificationsResponse {
    const r = JsonReader.of(json);
    // The page numbers are nested under "meta", unlike the list and the unread count, so they need
    // their own reader.
    const meta = r.reader('meta');
    return new NotificationsResponse({
      notifications: r.list('notifications', NotificationModel.fromJson),
      unreadCount: r.int('unread_count', 0),
      currentPage: meta.int('current_page', 1),
      lastPage: meta.int('last_page', 1),
    });
  }
}
