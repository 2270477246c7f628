/*
 * Checks that a reading position survives the trip through its stored JSON form, that unusable
 * JSON is refused, and that a chapter is found again by archive path. The store is then run over a
 * test StorageService, following one position from waiting in memory, through a flush into
 * storage, to being forgotten.
 */
import { describe, expect, it } from 'vitest';
import { StorageService } from '../../../core/utils/StorageService';
import { ReadingPosition, chapterIndexOf } from './ReadingPosition';
import { ReadingPositionStore } from './ReadingPositionStore';

/**
 * A valid record that the refusal rows below copy with one field spoiled. The milliseconds in
 * savedAt matter: toISOString always writes them, so a date without them would not compare equal
 * after the round trip.
 */
const epub = {
  format: 'epub',
  chapter: 4,
  entry: 'OEBPS/c5.xhtml',
  offset: 1830,
  chapterCount: 12,
  progress: 0.37,
  savedAt: '2025-03-05T14:07:09.123Z',
};

describe('ReadingPosition', () => {
  it('writes and reads back the stored form', () => {
    const read = ReadingPosition.fromJson(epub);
    expect(read?.toJson()).toEqual(epub);
    expect(read?.percent).toBe(37);
    // Without savedAt the reader falls back to the epoch, so only the place is compared here.
    const pdf = { format: 'pdf', page: 7, scroll: 0.5, pageCount: 9, progress: 0.78 };
    expect(ReadingPosition.fromJson(pdf)?.place).toEqual({
      format: 'pdf',
      page: 7,
      scroll: 0.5,
      pageCount: 9,
    });
  });

  // Each row breaks one rule. Chapters count from 0, so chapter 12 of 12 is already past the end,
  // while PDF pages count from 1, so page 3 of 3 would pass and page 4 is refused.
  it.each([
    ['not an object', 'chapter 4'],
    ['null', null],
    ['an unknown format', { ...epub, format: 'mobi' }],
    ['a chapter past the end', { ...epub, chapter: 12 }],
    ['a negative offset', { ...epub, offset: -1 }],
    ['a fractional chapter', { ...epub, chapter: 1.5 }],
    ['no entry', { ...epub, entry: '' }],
    ['a progress above 1', { ...epub, progress: 1.5 }],
    ['a missing progress', { ...epub, progress: undefined }],
    ['page 0', { format: 'pdf', page: 0, scroll: 0, pageCount: 3, progress: 0 }],
    ['a page past the end', { format: 'pdf', page: 4, scroll: 0, pageCount: 3, progress: 1 }],
    ['a scroll below 0', { format: 'pdf', page: 1, scroll: -0.1, pageCount: 3, progress: 0 }],
  ])('refuses %s', (_, json) => {
    expect(ReadingPosition.fromJson(json)).toBeUndefined();
  });

  it('finds its chapter by archive path when the order changed, and nothing when it is gone', () => {
    // The stored index is 1. The first list has 'b' there, the second needs the search by path and
    // gives 0, and the third has no 'b' at all.
    const place = { format: 'epub', chapter: 1, entry: 'b', offset: 0, chapterCount: 3 } as const;
    expect(chapterIndexOf(place, [{ entry: 'a' }, { entry: 'b' }])).toBe(1);
    expect(chapterIndexOf(place, [{ entry: 'b' }, { entry: 'a' }])).toBe(0);
    expect(chapterIndexOf(place, [{ entry: 'a' }, { entry: 'c' }])).toBeUndefined();
  });
});

describe('ReadingPositionStore', () => {
  it('keeps each book under its own key, writes once per interval, at once on flush', async () => {
    const storage = StorageService.createForTest();
    // A minute's delay keeps the timer from firing during the test, so only flush can write.
    const store = new ReadingPositionStore(storage, 60_000);
    const at = (offset: number): ReadingPosition =>
      new ReadingPosition(
        { format: 'epub', chapter: 0, entry: 'c.xhtml', offset, chapterCount: 2 },
        0.1,
      );
    store.save(42, at(10));
    store.save(42, at(20));
    expect(storage.read('reading_position_42')).toBeUndefined();
    // Storage is still empty here, so the answer comes from the waiting position, where the second
    // save replaced the first.
    expect(store.read(42)?.place).toMatchObject({ offset: 20 });
    await store.flush();
    expect(storage.read('reading_position_42')).toMatchObject({ format: 'epub', offset: 20 });
    // A new store has nothing waiting, so this value must come from storage.
    expect(new ReadingPositionStore(storage).read(42)?.place).toMatchObject({ offset: 20 });

    await storage.write('reading_position_7', { format: 'epub', chapter: 'x' });
    expect(store.read(7)).toBeUndefined();
    await store.forget(42);
    expect(store.read(42)).toBeUndefined();
    // Written past the store, then cleared: the store keeps no copy once flushed, so it must not
    // answer with an old place.
    await storage.write('reading_position_42', at(5).toJson());
    await storage.clearAll();
    expect(store.read(42)).toBeUndefined();
  });
});
