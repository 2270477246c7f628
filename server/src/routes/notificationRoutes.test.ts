/*
 * Exercises the notification routes over HTTP: paging and order, the unread count after each
 * change, and the separation between users. The list and unread helpers use the shared token
 * unless a test passes its own. Counts are compared with a starting value or with another answer,
 * so the tests do not depend on the exact number of seeded rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn();
});
afterAll(() => server.close());

interface Notification {
  id: string;
  type: string;
  data: Record<string, unknown>;
  read_at: string | null;
  created_at: string;
}

/**
 * The default for "as" is evaluated at each call, so it picks up the token that beforeAll
 * assigned.
 */
const list = async (
  page: number,
  as = token,
): Promise<{ notifications: Notification[]; unread_count: number; meta: Record<string, number> }> =>
  (await server.api(`/notifications?page=${page}&per_page=20`, { token: as })).json as unknown as {
    notifications: Notification[];
    unread_count: number;
    meta: Record<string, number>;
  };
const unread = async (as = token): Promise<unknown> =>
  (await server.api('/notifications/count', { token: as })).json.unread;

describe('notifications', () => {
  it('pages at least 45 notifications of the seeded reader, newest first', async () => {
    const first = await list(1);
    expect(first.meta.total).toBeGreaterThanOrEqual(45);
    expect(first.meta.last_page).toBe(Math.ceil(first.meta.total / 20));
    // Three pages of 20 hold at most 60 rows, so the length check below also requires the seed to
    // stay at 60 or fewer. With 45 rows the last page is ceil(45 / 20) = 3.
    const all = [
      ...first.notifications,
      ...(await list(2)).notifications,
      ...(await list(3)).notifications,
    ];
    expect(all).toHaveLength(first.meta.total);
    // The timestamps are compared as strings; equal neighbours are allowed.
    expect(all.every((n, i) => i === 0 || all[i - 1].created_at >= n.created_at)).toBe(true);
    expect(new Set(all.map((n) => n.data.content_type)).size).toBeGreaterThan(4);
    expect(first.unread_count).toBe(await unread());
  });

  it('marks one read, deletes one, then marks all read', async () => {
    const own = await server.signIn();
    const start = (await unread(own)) as number;
    // Both searches in this test look at page 1 only, so it must hold at least two unread
    // notifications.
    const target = (await list(1, own)).notifications.find(
      (n) => n.read_at === null,
    ) as Notification;
    expect(
      (await server.api(`/notifications/${target.id}/read`, { method: 'POST', token: own })).status,
    ).toBe(200);
    expect(await unread(own)).toBe(start - 1);

    // Listed again after the first was read, so this finds a different one. It is still unread, so
    // deleting it lowers the count once more, to start - 2.
    const victim = (await list(1, own)).notifications.find(
      (n) => n.read_at === null,
    ) as Notification;
    expect(
      (await server.api(`/notifications/${victim.id}`, { method: 'DELETE', token: own })).status,
    ).toBe(200);
    expect(await unread(own)).toBe(start - 2);
    // The row is gone by now, so repeating the delete is answered as unknown.
    expect(
      (await server.api(`/notifications/${victim.id}`, { method: 'DELETE', token: own })).status,
    ).toBe(404);

    expect(
      (await server.api('/notifications/read-all', { method: 'POST', token: own })).status,
    ).toBe(200);
    expect(await unread(own)).toBe(0);
  });

  it("cannot read or delete another user's notification", async () => {
    const stranger = await server.signIn('+9647709200001');
    // Another user's notification gives 404, the same as one that does not exist.
    const mine = (await list(1)).notifications[0];
    expect(
      (await server.api(`/notifications/${mine.id}/read`, { method: 'POST', token: stranger }))
        .status,
    ).toBe(404);
    expect(
      (await server.api(`/notifications/${mine.id}`, { method: 'DELETE', token: stranger })).status,
    ).toBe(404);
    // Compares the whole notification, read_at included, which shows that neither refused call
    // changed it.
    expect((await list(1)).notifications[0]).toEqual(mine);
    expect(await unread(stranger)).toBe(0);
  });
});
