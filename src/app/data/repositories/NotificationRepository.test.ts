/*
 * Runs the notification repository against a test HTTP server, so the checks cover the request
 * line that arrives and the model built from the reply. One server and one ApiProvider serve the
 * whole file. Each test sets its reply first, awaits the call, then reads the server's last
 * request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiProvider } from '../providers/ApiProvider';
import { reply, TestHttpServer } from '../providers/testing/TestHttpServer';
import { NotificationRepository } from './NotificationRepository';

let server: TestHttpServer;
let api: ApiProvider;

beforeAll(async () => {
  server = await TestHttpServer.start();
  // Needs the started server, since its origin goes into the base URL. The /api/v1 prefix set here
  // is why the expected request lines begin with it.
  api = new ApiProvider({
    baseUrl: `${server.origin}/api/v1`,
    getToken: () => 'tok',
    log: () => {},
  });
});
afterAll(() => server.close());

function requestLine(): string {
  return `${server.lastRequest.method} ${server.lastRequest.url}`;
}

describe('NotificationRepository', () => {
  const notification = {
    id: 'a1',
    type: 'book',
    data: { title: 'New', content_id: 5 },
    read_at: null,
    created_at: '2024-05-01T10:00:00Z',
  };

  it('getNotifications asks for 20 a page', async () => {
    server.respondWith(
      reply(200, {
        notifications: [notification],
        unread_count: 3,
        meta: { current_page: 2, last_page: 4 },
      }),
    );
    const page = await new NotificationRepository(api).getNotifications(2);
    expect(requestLine()).toBe('GET /api/v1/notifications?page=2&per_page=20');
    expect([
      page.notifications[0]?.contentId,
      page.unreadCount,
      page.currentPage,
      page.lastPage,
    ]).toEqual([5, 3, 2, 4]);
  });

  it('getNotificationCounts reads "unread"', async () => {
    server.respondWith(reply(200, { unread: 7 }));
    const counts = await new NotificationRepository(api).getNotificationCounts();
    expect(requestLine()).toBe('GET /api/v1/notifications/count');
    expect(counts.unread).toBe(7);
  });

  // In the last row the slashes and the question mark of the id are percent-encoded while the dots
  // stay, so '../auth/me?x' remains a single path segment.
  it.each([
    [
      'markAsRead',
      (r: NotificationRepository) => r.markAsRead('9f1c-22'),
      'POST /api/v1/notifications/9f1c-22/read',
    ],
    [
      'markAllAsRead',
      (r: NotificationRepository) => r.markAllAsRead(),
      'POST /api/v1/notifications/read-all',
    ],
    [
      'deleteNotification',
      (r: NotificationRepository) => r.deleteNotification('15'),
      'DELETE /api/v1/notifications/15',
    ],
    [
      'an id that names another path',
      (r: NotificationRepository) => r.deleteNotification('../auth/me?x'),
      'DELETE /api/v1/notifications/..%2Fauth%2Fme%3Fx',
    ],
  ])('%s', async (_case, call, line) => {
    server.respondWith(reply(200, {}));
    // The reply's body is dropped: each of these calls resolves to undefined.
    await expect(call(new NotificationRepository(api))).resolves.toBeUndefined();
    expect(requestLine()).toBe(line);
    // The path already says everything, so no body may be sent.
    expect(server.lastRequest.body.length).toBe(0);
  });
});
