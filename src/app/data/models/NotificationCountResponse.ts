/*
 * Turns the JSON answer of the unread-count request into a typed record, handing the reader 0 as
 * the fallback for the count.
 */
import { JsonReader } from './JsonReader';
import type { RecordFields } from './RecordFields';

/** The answer of "/notifications/count". */
export class NotificationCountResponse {
  declare readonly unread: number;

  constructor(fields: RecordFields<NotificationCountResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: unknown): NotificationCountResponse {
    return new NotificationCountResponse({ unread: JsonReader.of(json).int('unread', 0) });
  }
}
