/*
 * Pins down the stored JSON form of a bookmark and the local time text inside it. The cases cover
 * writing, reading current and older forms, a full round trip, and input that has to be rejected.
 * A JavaScript Date holds whole milliseconds, so the remaining microseconds travel in a separate
 * number, and the tests check both halves.
 */
import { describe, expect, it } from 'vitest';
import { BookmarkModel } from './BookmarkModel';
import { formatLocalIso, parseLocalIso } from './localIso';

/**
 * Takes the month as people write it, while Date counts from 0: 3 becomes 2, which is March. Times
 * are built in the machine's own zone, so the expected texts hold in any zone.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) =>
  new Date(y, mo - 1, d, h, mi, s, ms);

describe('BookmarkModel stored form', () => {
  it('writes the members in order, with both index and both name members', () => {
    const bookmark = new BookmarkModel({
      pageIndex: 0,
      title: 'chapter_01',
      createdAt: local(2025, 3, 5, 14, 7, 9, 123),
      createdAtMicros: 0,
      note: undefined,
      isPdfBookmark: false,
    });
    // Compared as text because member order matters here and toEqual ignores it. The undefined
    // note has to come out as null; JSON.stringify would drop an undefined member.
    expect(JSON.stringify(bookmark.toJson())).toBe(
      '{"pageIndex":0,"title":"chapter_01","createdAt":"2025-03-05T14:07:09.123","note":null,' +
        '"isPdfBookmark":false,"chapterIndex":0,"chapterName":"chapter_01"}',
    );
  });

  // Milliseconds take three digits even when zero, and microseconds add three more if they are not
  // zero. So 5 ms and 7 µs give .005007, zeros included.
  it.each([
    ['whole milliseconds', local(2025, 3, 5, 14, 7, 9, 0), 0, '2025-03-05T14:07:09.000'],
    ['non-zero microseconds', local(2025, 3, 5, 14, 7, 9, 123), 456, '2025-03-05T14:07:09.123456'],
    [
      'microseconds with leading zero',
      local(2025, 12, 31, 23, 59, 59, 5),
      7,
      '2025-12-31T23:59:59.005007',
    ],
  ])('formats local time with %s', (_case, date, micros, text) => {
    expect(formatLocalIso({ date, micros })).toBe(text);
  });

  it.each([
    {
      name: 'the current form of a PDF bookmark',
      json: {
        pageIndex: 12,
        title: 'Page 12',
        createdAt: '2025-03-05T14:07:09.123456',
        note: 'kept',
        isPdfBookmark: true,
        chapterIndex: 12,
        chapterName: 'Page 12',
      },
      expected: { pageIndex: 12, title: 'Page 12', note: 'kept', isPdfBookmark: true, micros: 456 },
    },
    {
      name: 'the older form with only chapterIndex and chapterName',
      json: { chapterIndex: 2, chapterName: 'ch3', createdAt: '2025-03-05T14:07:09.123' },
      expected: { pageIndex: 2, title: 'ch3', note: undefined, isPdfBookmark: false, micros: 0 },
    },
    {
      name: 'null primary members falling back',
      json: {
        pageIndex: null,
        title: null,
        chapterIndex: 4,
        chapterName: 'five',
        createdAt: '2025-03-05T14:07:09.123',
        note: null,
        isPdfBookmark: null,
      },
      expected: { pageIndex: 4, title: 'five', note: undefined, isPdfBookmark: false, micros: 0 },
    },
  ])('reads $name', ({ json, expected }) => {
    // The older form lacks pageIndex and title, so the chapter members stand in for them; a null
    // primary member falls back in the same way as a missing one.
    const b = BookmarkModel.fromJson(json);
    expect({
      pageIndex: b.pageIndex,
      title: b.title,
      note: b.note,
      isPdfBookmark: b.isPdfBookmark,
      micros: b.createdAtMicros,
    }).toEqual(expected);
    // The fraction .123456 splits into 123 ms in the Date and 456 in createdAtMicros, so this one
    // instant fits all three cases.
    expect(b.createdAt.getTime()).toBe(local(2025, 3, 5, 14, 7, 9, 123).getTime());
  });

  it('writes back what it read, microseconds and note included', () => {
    const stored = {
      pageIndex: 3,
      title: 'Intro',
      createdAt: '2024-02-29T00:00:00.001999',
      note: 'n',
      isPdfBookmark: false,
      chapterIndex: 3,
      chapterName: 'Intro',
    };
    // The fraction .001999 is 1 ms and 999 µs; losing the second part would give back .001.
    expect(BookmarkModel.fromJson(stored).toJson()).toEqual(stored);
  });

  // Text without a designator is taken as local time, but the Z fixes it to UTC, so the result
  // must not shift with the machine's zone.
  it('reads a time with a zone designator as that instant', () => {
    const b = BookmarkModel.fromJson({
      pageIndex: 1,
      title: 't',
      createdAt: '2025-03-05T12:00:00Z',
    });
    expect(b.createdAt.toISOString()).toBe('2025-03-05T12:00:00.000Z');
  });

  // A wrong type is an error rather than something to convert: the index '1' is refused although
  // it looks like a number.
  it.each([
    ['a createdAt that does not parse', { pageIndex: 1, title: 't', createdAt: 'yesterday' }],
    ['a missing createdAt', { pageIndex: 1, title: 't' }],
    ['a string index', { pageIndex: '1', title: 't', createdAt: '2025-03-05T12:00:00' }],
    ['no index at all', { title: 't', createdAt: '2025-03-05T12:00:00' }],
    ['not an object', 'bookmark'],
  ])('rejects %s', (_case, json) => {
    expect(() => BookmarkModel.fromJson(json)).toThrow();
  });

  it('keeps the microseconds of a comma fraction', () => {
    // ISO 8601 allows a comma as the decimal sign. If the text failed to parse, the optional
    // access would yield undefined and the test would fail.
    expect(parseLocalIso('2025-03-05T14:07:09,123456')?.micros).toBe(456);
  });
});
