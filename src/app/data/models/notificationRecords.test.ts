/*
 * Covers reading a single notification, a page of them and the bare unread count. The free-form
 * `data` payload is read leniently, with title, message and content reference derived from it
 * through fallback keys, while the notification's own fields are strict and fail with a path.
 * Dates are given in the form `toISOString` writes, so a record that is read and written back can
 * be compared as text.
 */
import { describe, expect, it } from 'vitest';
import { NotificationCountResponse } from './NotificationCountResponse';
import { NotificationModel } from './NotificationModel';
import { NotificationsResponse } from './NotificationsResponse';
import { ordered, readFailure } from './testing/readFailure';

const created = '2024-05-01T10:00:00.000Z';

/**
 * The keys stand in the order `toJson` writes them, which the ordered comparison below relies on.
 */
const full = {
  id: 'b3f1c2',
  type: 'new_book',
  data: { title: 'New book', message: 'Read it now', content_id: 5, content_type: 'book' },
  read_at: '2024-05-02T08:00:00.000Z',
  created_at: created,
};

describe('NotificationModel', () => {
  it('writes back every key in order', () => {
    expect(ordered(NotificationModel.fromJson(full).toJson())).toBe(ordered(full));
  });

  // Ids may be numbers or text on the wire and are held as text. A null id becomes the four
  // letters "null" instead of failing.
  it.each([
    [15, '15'],
    ['b3f1c2', 'b3f1c2'],
    [null, 'null'],
  ])('keeps the id %j as the text %j', (id, text) => {
    expect(NotificationModel.fromJson({ id, created_at: created }).id).toBe(text);
  });

  it('reads a bare notification as unread with an empty payload', () => {
    const n = NotificationModel.fromJson({ created_at: created });
    // An absent id gives the same text "null" as a null one. `created_at` is the one key given
    // here because a notification cannot be read without it.
    expect([n.id, n.type, n.data, n.readAt]).toEqual(['null', '', {}, undefined]);
    expect(n.createdAt.toISOString()).toBe(created);
    expect([n.title, n.message, n.contentId, n.contentType]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // A preferred key wins only when its value has the right type. In the fourth row `content_id` is
  // the text '5', so it is not converted and `id` 6 is taken; the null `message` gives way to
  // `body`. The decimal 2.5 is not a valid content id, and with no `id` to fall back on the result
  // is undefined.
  it.each([
    ['all preferred keys', full.data, ['New book', 'Read it now', 5, 'book']],
    ['the fallback keys', { body: 'Body', id: 9, type: 'video' }, [undefined, 'Body', 9, 'video']],
    ['"content_id" absent and "id" 9', { id: 9 }, [undefined, undefined, 9, undefined]],
    [
      'values of other types, which fall through',
      { title: 3, message: null, body: 'B', content_id: '5', id: 6, content_type: 1 },
      [undefined, 'B', 6, undefined],
    ],
    ['a decimal id', { content_id: 2.5 }, [undefined, undefined, undefined, undefined]],
  ])('derives title, message, content id and type from %s', (_name, data, expected) => {
    const n = NotificationModel.fromJson({ id: 1, data, created_at: created });
    expect([n.title, n.message, n.contentId, n.contentType]).toEqual(expected);
  });

  it('copies with only the read time replaced', () => {
    const unread = NotificationModel.fromJson({ ...full, read_at: null });
    const readAt = new Date('2024-06-01T00:00:00.000Z');
    const read = unread.copyWith({ readAt });
    expect(read.toJson()).toEqual({ ...full, read_at: readAt.toISOString() });
    // The original must stay unread, so `copyWith` has to build a new record and leave its source
    // unchanged.
    expect(unread.readAt).toBeUndefined();
    // `toBe` compares identity: a copy without changes carries the same `Date` object over.
    expect(read.copyWith({}).readAt).toBe(readAt);
    expect(read.contentId).toBe(5);
  });

  // `created_at` is required and must be ISO text, whereas `read_at` may be absent but is refused
  // when present and unreadable.
  it.each([
    [{ id: 1 }, 'created_at'],
    [{ id: 1, created_at: 'May 1, 2024' }, 'created_at'],
    [{ id: 1, created_at: created, read_at: 'now' }, 'read_at'],
    [{ id: 1, created_at: created, data: 'x' }, 'data'],
    [{ id: 1, created_at: created, type: 2 }, 'type'],
  ])('fails on %j', (json, path) => {
    expect(readFailure(() => NotificationModel.fromJson(json)).path).toBe(path);
  });
});

describe('NotificationsResponse', () => {
  it('reads the page with its counts', () => {
    // The page numbers are nested under `meta`, unlike `unread_count`, which sits at the top
    // level. The second element's numeric id 16 comes out as text.
    const answer = NotificationsResponse.fromJson({
      notifications: [full, { ...full, id: 16 }],
      unread_count: 3,
      meta: { current_page: 2, last_page: 4 },
    });
    expect(answer.notifications.map((n) => n.id)).toEqual(['b3f1c2', '16']);
    expect([answer.unreadCount, answer.currentPage, answer.lastPage]).toEqual([3, 2, 4]);
  });

  it('takes its defaults from an empty answer', () => {
    const answer = NotificationsResponse.fromJson({});
    expect([answer.notifications, answer.unreadCount, answer.currentPage, answer.lastPage]).toEqual(
      [[], 0, 1, 1],
    );
  });

  // A null `last_page` falls back to its default, so the failure in the last row comes from
  // `current_page`.
  it.each([
    [{ notifications: [full, { id: 16 }] }, 'notifications[1].created_at'],
    [{ unread_count: '3' }, 'unread_count'],
    [{ meta: { last_page: null, current_page: 'x' } }, 'meta.current_page'],
  ])('fails as a whole on %j', (json, path) => {
    expect(readFailure(() => NotificationsResponse.fromJson(json)).path).toBe(path);
  });
});

describe('NotificationCountResponse', () => {
  it.each([
    [{ unread: 4 }, 4],
    [{}, 0],
  ])('reads %j as %i unread', (json, unread) => {
    expect(NotificationCountResponse.fromJson(json).unread).toBe(unread);
  });

  it('fails on a non-integer count', () => {
    expect(readFailure(() => NotificationCountResponse.fromJson({ unread: 1.5 })).path).toBe(
      'unread',
    );
  });
});
