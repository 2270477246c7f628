import { JsonReader, type JsonObject } from './JsonReader';
import type { RecordFields } from './RecordFields';
import { withChanges } from './withChanges';

type NotificationFields = Omit<
  RecordFields<NotificationModel>,
  'title' | 'message' | 'contentId' | 'contentType'
>;

/** One in-app notification; what it shows and where it leads comes from its "data". */
export class NotificationModel {
  /** Text form of the backend's id, whatever its JSON type. */
  declare readonly id: string;
  /** The notification's kind as the backend names it. */
  declare readonly type: string;
  declare readonly data: JsonObject;
  /** Absent while unread. */
  declare readonly readAt?: Date;
  declare readonly createdAt: Date;

  constructor(fields: NotificationFields) {
    Object.assign(this, fields);
  }

  get title(): string | undefined {
    return this._string('title');
  }

  get message(): string | undefined {
    return this._string('message') ?? this._string('body');
  }

  get contentId(): number | undefined {
    return this._int('content_id') ?? this._int('id');
  }

  get contentType(): string | undefined {
    return this._string('content_type') ?? this._string('type');
  }

  /** A copy with the given fields changed (a read time, once marked read); undefined keeps the value. */
  copyWith(changes: Partial<NotificationFields>): NotificationModel {
    return new NotificationModel(withChanges<NotificationFields>(this, changes));
  }

  static fromJson(this: void, json: unknown): NotificationModel {
    const r = JsonReader.of(json);
    return new NotificationModel({
      id: r.optText('id') ?? 'null',
      type: r.string('type', ''),
      data: r.map('data'),
      readAt: r.optDate('read_at'),
      createdAt: r.date('created_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      data: this.data,
      read_at: this.readAt?.toISOString() ?? null,
      created_at: this.createdAt.toISOString(),
    };
  }

  // The payload is free-form, so a value of another type simply falls through to the next key.
  private _string(key: string): string | undefined {
    const value = this.data[key];
    return typeof value === 'string' ? value : undefined;
  }

  private _int(key: string): number | undefined {
    const value = this.data[key];
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }
}
