/*
 * Reads a book and its suggestions from one answer, both as full `BookDetailModel` records.
 */
import { BookDetailModel } from './BookDetailModel';
import { JsonReader } from './JsonReader';
import type { RecordFields } from './RecordFields';

/** The answer of a book's detail endpoint. */
export class BookDetailResponse {
  declare readonly book: BookDetailModel;
  declare readonly suggestions: BookDetailModel[];

  constructor(fields: RecordFields<BookDetailResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: unknown): BookDetailResponse {
    // An absent `book` throws, while absent `suggestions` give an empty list. A failure in the
    // second suggestion is reported under "suggestions[1]".
    const r = JsonReader.of(json);
    return new BookDetailResponse({
      book: r.record('book', BookDetailModel.fromJson),
      suggestions: r.list('suggestions', BookDetailModel.fromJson),
    });
  }
}
