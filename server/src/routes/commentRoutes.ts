/*
 * Serves the comments on content items: paged lists, reply trees, new comments and like toggles,
 * plus the short list that detail answers embed. The queries that return comments build on one
 * shared SELECT, which works out like and reply counts as it reads, and their rows pass through
 * one function to become JSON. Adding a comment or a like therefore updates no stored counter in
 * this code. Replies are comments with a parent, and their nesting depth is checked on writing and
 * limited on reading.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/openDatabase';
import type { ServerContext } from '../http/ServerContext';
import { currentUser, requestOrigin } from '../http/ServerContext';
import { HttpError } from '../http/HttpError';
import {
  bodyObject,
  intField,
  lastPage,
  oneOf,
  optionalIntField,
  paging,
  stringField,
} from '../http/readInput';
import { authorJson } from '../http/users';
import { LIKEABLE, type ContentKind } from '../content/contentKinds';
import { contentExists } from '../content/queryContent';
import { commentDepth, MAX_REPLY_DEPTH, nestReplies, REPLY_TREE } from './replyThread';

/**
 * One row of SELECT: the comment's own columns, the computed counts, and the author's columns
 * under a `u_` prefix.
 */
interface CommentRow {
  id: number;
  type: string;
  content_id: number;
  user_id: number;
  parent_id: number | null;
  text: string;
  created_at: string;
  likes_count: number;
  /**
   * 0 or 1, as SQLite's EXISTS gives it; commentJson turns it into a boolean.
   */
  is_liked: number;
  replies_count: number;
  u_name: string | null;
  u_avatar_id: number | null;
  u_created_at: string;
}

const SELECT = `SELECT m.*, u.name AS u_name, u.avatar_id AS u_avatar_id, u.created_at AS u_created_at,
    (SELECT COUNT(*) FROM comment_likes cl WHERE cl.comment_id = m.id) AS likes_count,
    EXISTS (SELECT 1 FROM comment_likes cl WHERE cl.comment_id = m.id AND cl.user_id = @userId) AS is_liked,
    (SELECT COUNT(*) FROM comments r WHERE r.parent_id = m.id) AS replies_count
  FROM comments m JOIN users u ON u.id = m.user_id`;

/** Long enough for the longest comment the app lets a reader write (it sets no limit of its own). */
export const MAX_COMMENT_CHARS = 10_000;

/**
 * The id settles ties. Without it, comments with equal times or likes could change places between
 * two page queries and be shown twice or skipped. These strings go into the SQL as text, so they
 * must stay fixed and not be built from input.
 */
const ORDER: Record<string, string> = {
  newest: 'm.created_at DESC, m.id DESC',
  oldest: 'm.created_at ASC, m.id ASC',
  most_liked: 'likes_count DESC, m.created_at DESC, m.id DESC',
};

function commentJson(row: CommentRow, opts: { origin: string }): Record<string, unknown> {
  return {
    id: row.id,
    text: row.text,
    likes_count: row.likes_count,
    is_liked: row.is_liked === 1,
    user: authorJson(
      {
        id: row.user_id,
        name: row.u_name,
        avatar_id: row.u_avatar_id,
        created_at: row.u_created_at,
      },
      opts,
    ),
    parent_id: row.parent_id,
    replies_count: row.replies_count,
    created_at: row.created_at,
  };
}

/**
 * The reply tree below a comment, MAX_REPLY_DEPTH levels deep; a reply at the last level shows
 * its own replies by their count, and the app asks for them by that reply's id.
 */
function replyTree(
  db: Db,
  parentId: number,
  userId: number,
  origin: string,
): Record<string, unknown>[] {
  // REPLY_TREE comes first in the statement and supplies `tree`, with an id and level for each
  // reply. Sorting by level puts parents ahead of their replies, and siblings run from oldest to
  // newest.
  const rows = db
    .prepare(
      `${REPLY_TREE} ${SELECT} JOIN tree ON tree.id = m.id ORDER BY tree.level, m.created_at ASC, m.id ASC`,
    )
    .all({ parentId, userId, levels: MAX_REPLY_DEPTH }) as CommentRow[];
  return nestReplies(parentId, rows, (row) => commentJson(row, { origin }));
}

/** The latest top-level comments of an item, as detail answers embed them. */
export function latestComments(
  db: Db,
  kind: ContentKind,
  id: number,
  userId: number,
  origin: string,
): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `${SELECT} WHERE m.type = @kind AND m.content_id = @id AND m.parent_id IS NULL ORDER BY ${ORDER.newest} LIMIT 3`,
    )
    .all({ kind, id, userId }) as CommentRow[];
  return rows.map((row) => commentJson(row, { origin }));
}

export function registerCommentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/comments', (request) => {
    const user = currentUser(request);
    const kind = oneOf(request.query, 'type', LIKEABLE);
    const id = intField(request.query, 'id');
    const sort = oneOf(
      request.query,
      'sort',
      ['newest', 'oldest', 'most_liked'] as const,
      'newest',
    );
    // The offset follows from the page and page size, and `page` and `perPage` are also echoed in
    // `meta`.
    const { page, perPage, offset } = paging(request.query);
    if (!contentExists(db, kind, id)) {
      throw HttpError.notFound('Content');
    }
    // Pages are made of top-level comments, so this count sets the last page: 45 of them at 20 per
    // page give 3. `total` below includes replies and can be larger than the pages add up to.
    const topLevel = (
      db
        .prepare(
          'SELECT COUNT(*) AS n FROM comments WHERE type = ? AND content_id = ? AND parent_id IS NULL',
        )
        .get(kind, id) as {
        n: number;
      }
    ).n;
    const total = (
      db
        .prepare('SELECT COUNT(*) AS n FROM comments WHERE type = ? AND content_id = ?')
        .get(kind, id) as { n: number }
    ).n;
    const rows = db
      .prepare(
        `${SELECT} WHERE m.type = @kind AND m.content_id = @id AND m.parent_id IS NULL ORDER BY ${ORDER[sort] ?? ORDER.newest} LIMIT @limit OFFSET @offset`,
      )
      .all({ kind, id, userId: user.id, limit: perPage, offset }) as CommentRow[];
    const origin = requestOrigin(ctx, request);
    return {
      comments: rows.map((row) => commentJson(row, { origin })),
      meta: {
        current_page: page,
        per_page: perPage,
        last_page: lastPage(topLevel, perPage),
        total,
      },
    };
  });

  app.get('/comments/:id/replies', (request) => {
    const user = currentUser(request);
    const id = intField(request.params, 'id');
    // Without this check an unknown comment would look like one without replies.
    if (!db.prepare('SELECT 1 FROM comments WHERE id = ?').get(id)) {
      throw HttpError.notFound('Comment');
    }
    return {
      replies: replyTree(db, id, user.id, requestOrigin(ctx, request)),
    };
  });

  app.post('/comments', (request, reply) => {
    const user = currentUser(request);
    const body = bodyObject(request.body);
    const kind = oneOf(body, 'type', LIKEABLE);
    // In a body the id must be a JSON number, while the same field in a query string arrives as
    // text.
    const id = intField(body, 'id', { json: true });
    const text = stringField(body, 'text', { max: MAX_COMMENT_CHARS });
    const parentId = optionalIntField(body, 'parent_id', true);
    if (!contentExists(db, kind, id)) {
      throw HttpError.notFound('Content');
    }
    if (parentId !== undefined) {
      const parent = db
        .prepare('SELECT type, content_id FROM comments WHERE id = ?')
        .get(parentId) as { type: string; content_id: number } | undefined;
      // A reply has to sit on the same item as its parent, or it would be counted for one item and
      // shown in the thread of another.
      if (!parent || parent.type !== kind || parent.content_id !== id) {
        throw HttpError.invalid('parent_id', 'The parent comment does not belong to this content.');
      }
      // The new reply lies one level below its parent, so a parent already at MAX_REPLY_DEPTH
      // takes no more replies.
      if (commentDepth(db, parentId) + 1 > MAX_REPLY_DEPTH) {
        throw HttpError.invalid(
          'parent_id',
          `Replies can nest at most ${MAX_REPLY_DEPTH} levels deep; reply higher up the thread.`,
        );
      }
    }
    const commentId = Number(
      db
        .prepare(
          'INSERT INTO comments (type, content_id, user_id, parent_id, text, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(kind, id, user.id, parentId ?? null, text, new Date().toISOString()).lastInsertRowid,
    );
    // Read back through SELECT, so the answer has the same author fields and counts as a list
    // entry.
    const row = db
      .prepare(`${SELECT} WHERE m.id = @commentId`)
      .get({ commentId, userId: user.id }) as CommentRow;
    return reply.code(201).send({
      message: 'Comment added.',
      comment: commentJson(row, { origin: requestOrigin(ctx, request) }),
    });
  });

  app.post('/comments/:id/like', (request) => {
    const user = currentUser(request);
    const id = intField(request.params, 'id');
    if (!db.prepare('SELECT 1 FROM comments WHERE id = ?').get(id)) {
      throw HttpError.notFound('Comment');
    }
    // Deleting first also tells the earlier state: one row removed means it was liked and now is
    // not; none removed means the like has to be added. The transaction keeps the two steps
    // together.
    const liked = db.transaction(() => {
      const removed = db
        .prepare('DELETE FROM comment_likes WHERE user_id = ? AND comment_id = ?')
        .run(user.id, id).changes;
      if (removed === 0) {
        db.prepare('INSERT INTO comment_likes (user_id, comment_id) VALUES (?, ?)').run(
          user.id,
          id,
        );
      }
      return removed === 0;
    })();
    // Counted after the toggle, so the number includes this change and other readers' likes.
    const count = (
      db.prepare('SELECT COUNT(*) AS n FROM comment_likes WHERE comment_id = ?').get(id) as {
        n: number;
      }
    ).n;
    return { liked, likes_count: count };
  });
}
