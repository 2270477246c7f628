import { JsonReader, type JsonObject } from './JsonReader';
import type { RecordFields } from './RecordFields';

type Derived = 'title' | 'message' | 'contentId' | 'contentType';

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

  constructor(fields: Omit<RecordFields<NotificationModel>, Derived>) {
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

  /** A copy with another read time, as after marking it read. */
  copyWith(changes: { readAt?: Date }): NotificationModel {
    return new NotificationModel({ ...this, readAt: changes.readAt ?? this.readAt });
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
