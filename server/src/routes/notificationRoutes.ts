/*
 * Lets a signed-in user list, count, mark and delete notifications. The SQL statements filter on
 * the user's id as well, so a foreign id behaves like an unknown one. Answers to changes carry the
 * new unread count, so the app can update its badge without another request.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../http/ServerContext';
import { currentUser } from '../http/ServerContext';
import { HttpError } from '../http/HttpError';
import { lastPage, paging, stringField } from '../http/readInput';

/**
 * The data column holds JSON text and is parsed only when the list is built. A null read_at means
 * unread.
 */
interface NotificationRow {
  id: string;
  type: string;
  data: string;
  read_at: string | null;
  created_at: string;
}

export function registerNotificationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Counted afresh at each call; the write handlers call it after their statement so that the
  // number includes the change.
  const unread = (userId: number): number =>
    (
      db
        .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL')
        .get(userId) as { n: number }
    ).n;
  const notificationId = (params: unknown): string => {
    const id = stringField(params, 'id', { max: 64 });
    // A malformed id is answered with 404, like one that matches no row.
    if (!/^[A-Za-z0-9-]+$/.test(id)) {
      throw HttpError.notFound('Notification');
    }
    return id;
  };

  app.get('/notifications', (request) => {
    const user = currentUser(request);
    const { page, perPage, offset } = paging(request.query);
    // Covers read and unread rows alike, since the list shows both; it feeds last_page.
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?').get(user.id) as {
        n: number;
      }
    ).n;
    // The id breaks ties between equal created_at values. Without it, rows sharing a timestamp
    // could move between pages and show up twice or not at all. SELECT * means that a new table
    // column reaches the client through the spread below.
    const rows = db
      .prepare(
        'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id LIMIT ? OFFSET ?',
      )
      .all(user.id, perPage, offset) as NotificationRow[];
    return {
      notifications: rows.map((row) => ({ ...row, data: JSON.parse(row.data) as unknown })),
      unread_count: unread(user.id),
      meta: { current_page: page, per_page: perPage, last_page: lastPage(total, perPage), total },
    };
  });

  app.get('/notifications/count', (request) => {
    const user = currentUser(request);
    return { unread: unread(user.id) };
  });

  app.post('/notifications/read-all', (request) => {
    const user = currentUser(request);
    // Touches unread rows only, so earlier read times survive. Nothing unread is left afterwards,
    // hence the fixed 0 in the answer.
    db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(
      new Date().toISOString(),
      user.id,
    );
    return { message: 'All notifications marked as read.', unread_count: 0 };
  });

  app.post('/notifications/:id/read', (request) => {
    const user = currentUser(request);
    const id = notificationId(request.params);
    // Tells an unknown or foreign id, which is a 404, from one already read, which is a success.
    const found = db
      .prepare('SELECT read_at FROM notifications WHERE id = ? AND user_id = ?')
      .get(id, user.id);
    if (!found) {
      throw HttpError.notFound('Notification');
    }
    // COALESCE keeps the first read time, so marking a notification twice changes nothing.
    db.prepare(
      'UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ? AND user_id = ?',
    ).run(new Date().toISOString(), id, user.id);
    return { message: 'Notification marked as read.', unread_count: unread(user.id) };
  });

  app.delete('/notifications/:id', (request) => {
    const user = currentUser(request);
    const id = notificationId(request.params);
    // One statement both checks ownership and deletes; zero changes means that no row had this id
    // and this user.
    if (
      db.prepare('DELETE FROM notifications WHERE id = ? AND user_id = ?').run(id, user.id)
        .changes === 0
    ) {
      throw HttpError.notFound('Notification');
    }
    return { message: 'Notification deleted.', unread_count: unread(user.id) };
  });
}
