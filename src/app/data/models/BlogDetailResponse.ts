/*
 * Reads an article and its suggestions from one answer, both as full `BlogDetailModel` records.
 */
import { BlogDetailModel } from './BlogDetailModel';
import { JsonReader } from './JsonReader';
import type { RecordFields } from './RecordFields';

/** The answer of a blog's detail endpoint. */
export class BlogDetailResponse {
  declare readonly blog: BlogDetailModel;
  declare readonly suggestions: BlogDetailModel[];

  constructor(fields: RecordFields<BlogDetailResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: unknown): BlogDetailResponse {
    const r = JsonReader.of(json);
    // The `blog` key must be present, while absent `suggestions` give an empty list. A suggestion
    // that does not read fails the whole answer.
    return new BlogDetailResponse({
      blog: r.record('blog', BlogDetailModel.fromJson),
      suggestions: r.list('suggestions', BlogDetailModel.fromJson),
    });
  }
}
