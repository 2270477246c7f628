/*
 * Converts a single picture between the backend's JSON and a typed record.
 */
import { JsonReader, type JsonObject } from './JsonReader';
import type { RecordFields } from './RecordFields';

/** One photo of a post. */
export class PostImageModel {
  declare readonly id: number;
  declare readonly url: string;
  /** File name or caption. */
  declare readonly name?: string;

  constructor(fields: RecordFields<PostImageModel>) {
    Object.assign(this, fields);
  }

  /**
   * The id and URL are read without a fallback, unlike the optional name. Both post models read
   * their pictures with a list reader that leaves out unreadable ones.
   */
  static fromJson(this: void, json: unknown): PostImageModel {
    const r = JsonReader.of(json);
    return new PostImageModel({ id: r.int('id'), url: r.string('url'), name: r.optString('name') });
  }

  toJson(): JsonObject {
    return { id: this.id, url: this.url, name: this.name ?? null };
  }
}
