/*
 * Describes a stored user and turns it into two JSON shapes: authorJson for showing a person to
 * others, and userJson for the user's own record with counts read from the database. Both get the
 * picture address from avatarUrl, which needs the origin of the current view to build an absolute
 * link.
 */
import type { Db } from '../db/openDatabase';
import type { View } from '../content/serializeContent';

export interface UserRow {
  id: number;
  phone: string | null;
  email: string | null;
  /**
   * Comes along with SELECT *, so a whole row must not be sent as an answer; neither JSON function
   * below copies this field.
   */
  password_hash: string | null;
  name: string | null;
  language: string | null;
  avatar_id: number | null;
  created_at: string;
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export const avatarUrl = (
  user: Pick<UserRow, 'avatar_id'>,
  view: Pick<View, 'origin'>,
): string | null =>
  user.avatar_id === null ? null : `${view.origin}/media/avatars/${user.avatar_id}`;

/** The user as comments show their author: no contact details of other people. */
export function authorJson(
  user: Pick<UserRow, 'id' | 'name' | 'avatar_id' | 'created_at'>,
  view: Pick<View, 'origin'>,
): Record<string, unknown> {
  // Fields are named one by one, so a column added to the table stays out of answers until it is
  // listed.
  return {
    id: user.id,
    name: user.name,
    avatar: avatarUrl(user, view),
    created_at: user.created_at,
  };
}

/** The signed-in user's own record, with activity counts. */
export function userJson(
  db: Db,
  user: UserRow,
  view: Pick<View, 'origin'>,
): Record<string, unknown> {
  // The SQL must have one placeholder, which gets the user's id, and must name its result n.
  const count = (sql: string): number => (db.prepare(sql).get(user.id) as { n: number }).n;
  return {
    id: user.id,
    phone: user.phone,
    email: user.email,
    name: user.name,
    language: user.language,
    avatar: avatarUrl(user, view),
    created_at: user.created_at,
    videos_watched_count: count('SELECT COUNT(*) AS n FROM video_watches WHERE user_id = ?'),
    books_read_count: count('SELECT COUNT(*) AS n FROM book_reads WHERE user_id = ?'),
    comments_count: count('SELECT COUNT(*) AS n FROM comments WHERE user_id = ?'),
  };
}
