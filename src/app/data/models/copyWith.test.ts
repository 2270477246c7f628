/*
 * Checks that copyWith on book details, blog details, comments and users returns a new record of
 * the same class with just the given fields changed. One table runs the same steps for each record
 * and compares the written JSON before and after. A separate test covers changes given as
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { BlogDetailModel } from './BlogDetailModel';
import { BookDetailModel } from './BookDetailModel';
import { CommentModel } from './CommentModel';
import type { JsonObject } from './JsonReader';
import * as f from './testing/fixtures';
import { UserModel } from './UserModel';

/**
 * Changes are loosely typed here so that records with different fields fit in one table.
 */
interface Copyable {
  copyWith(changes: Record<string, unknown>): Copyable;
  toJson(): JsonObject;
}

// Video, post and notification copies are covered beside their other record tests.
describe('copyWith', () => {
  it.each<[string, Copyable, Record<string, unknown>, JsonObject]>([
    [
      'BookDetailModel',
      BookDetailModel.fromJson(f.bookDetail),
      { isSaved: true, likesCount: 3 },
      { is_saved: true, likes_count: 3 },
    ],
    [
      'BlogDetailModel',
      BlogDetailModel.fromJson(f.blogDetail),
      { isLiked: true, likesCount: 0 },
      { is_liked: true, likes_count: 0 },
    ],
    [
      'CommentModel',
      CommentModel.fromJson(f.comment),
      { isLiked: true, likesCount: 8, replies: [] },
      { is_liked: true, likes_count: 8, replies: [] },
    ],
    ['UserModel', UserModel.fromJson(f.user), { name: 'Huda' }, { name: 'Huda' }],
  ])(
    '%s changes the given fields only, leaving the original alone',
    (_n, record, changes, json) => {
      // Taken before copying, so the last check would reveal a copy that changed its source.
      const before = record.toJson();
      const copy = record.copyWith(changes);
      expect(copy).toBeInstanceOf(record.constructor);
      expect(copy.toJson()).toEqual({ ...before, ...json });
      expect(record.toJson()).toEqual(before);
    },
  );

  // Undefined means "no change", so an optional field such as the category cannot be cleared this
  // way.
  it('keeps a value whose change is given as undefined, required or optional', () => {
    const book = BookDetailModel.fromJson(f.bookDetail);
    const copy = book.copyWith({ title: undefined, category: undefined, isLiked: true });
    expect([copy.title, copy.category, copy.isLiked]).toEqual([book.title, book.category, true]);
  });
});
