/*
 * Converts a category between JSON and a typed record, and supplies the shared placeholder that
 * list records use in place of a missing one.
 */
import { JsonReader, type JsonObject } from './JsonReader';
import type { RecordFields } from './RecordFields';

export class CategoryModel {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly slug: string;
  declare readonly icon?: string;

  constructor(fields: RecordFields<CategoryModel>) {
    Object.assign(this, fields);
  }

  /** What list records hold when their answer has no category. */
  static readonly none = new CategoryModel({ id: 0, name: '', slug: '' });

  static fromJson(this: void, json: unknown): CategoryModel {
    const r = JsonReader.of(json);
    // `id`, `name` and `slug` are required, so a category object that is present but incomplete
    // throws and does not turn into `none`.
    return new CategoryModel({
      id: r.int('id'),
      name: r.string('name'),
      slug: r.string('slug'),
      icon: r.optString('icon'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, slug: this.slug, icon: this.icon ?? null };
  }
}
