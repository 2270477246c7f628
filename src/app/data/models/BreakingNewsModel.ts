/*
 * Converts a breaking news item between its JSON and a typed record. `fromJson` reads through a
 * `JsonReader` and `toJson` writes the same keys back, with null for an absent image or date.
 */
import { JsonReader, type JsonObject } from './JsonReader';
import type { RecordFields } from './RecordFields';

/** A breaking news item, in the home feed and on its own detail screen alike. */
export class BreakingNewsModel {
  declare readonly id: number;
  declare readonly title: string;
  declare readonly body: string;
  declare readonly image?: string;
  declare readonly priority: number;
  declare readonly viewsCount: number;
  declare readonly expiresAt?: Date;
  declare readonly isActive: boolean;
  declare readonly createdAt?: Date;

  constructor(fields: RecordFields<BreakingNewsModel>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: unknown): BreakingNewsModel {
    const r = JsonReader.of(json);
    // Unlike the blog and book records, no key has a default here: all but `image`, `expires_at`
    // and `created_at` must be present. In a `HomeResponse`, one item without `priority` therefore
    // fails the whole feed.
    return new BreakingNewsModel({
      id: r.int('id'),
      title: r.string('title'),
      body: r.string('body'),
      image: r.optString('image'),
      priority: r.int('priority'),
      viewsCount: r.int('views_count'),
      expiresAt: r.optDate('expires_at'),
      isActive: r.bool('is_active'),
      createdAt: r.optDate('created_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      image: this.image ?? null,
      priority: this.priority,
      views_count: this.viewsCount,
      expires_at: this.expiresAt?.toISOString() ?? null,
      is_active: this.isActive,
      created_at: this.createdAt?.toISOString() ?? null,
    };
  }
}
