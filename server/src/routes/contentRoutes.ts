/*
 * Registers the routes that show content, toggle likes and saves, and list a user's saves and
 * history. A typical handler finds the user, reads its input, fetches rows for that user through
 * the shared content queries and turns them into JSON with a view made from the request. The
 * handlers are synchronous and share one database handle, so each runs to its end before the next
 * begins. Some reads also write: opening a detail page or a news item raises its view count, and
 * opening a video records a watch that the history route later sorts by.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../http/ServerContext';
import { currentUser, viewOf } from '../http/ServerContext';
import { HttpError } from '../http/HttpError';
import { bodyObject, intField, lastPage, oneOf, paging } from '../http/readInput';
import { kindTables, LIKEABLE, type ContentKind } from '../content/contentKinds';
import { countContent, findContent, queryContent } from '../content/queryContent';
import { itemJson } from '../content/itemJson';
import { categoryJson, newsJson, suggestionJson, type NewsRow } from '../content/serializeContent';
import { latestComments } from './commentRoutes';
import { interleaveByKind } from './searchRoutes';

/**
 * The placeholder takes the current time, so a statement built on this text must bind it. News
 * without an expiry time stays active until is_active is cleared.
 */
const ACTIVE_NEWS = 'is_active = 1 AND (expires_at IS NULL OR expires_at > ?)';

export function registerContentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/categories', (request) => {
    const rows = db.prepare('SELECT * FROM categories ORDER BY id').all() as Parameters<
      typeof categoryJson
    >[0][];
    const view = viewOf(ctx, request);
    return { categories: rows.map((row) => categoryJson(row, view)) };
  });

  // These names go into the not-found error, where a blog is called an article. The Record type
  // makes the compiler demand an entry here for each content kind.
  const itemNames: Record<ContentKind, string> = {
    book: 'Book',
    video: 'Video',
    blog: 'Article',
    post: 'Post',
  };
  const detailPath: Record<ContentKind, string> = {
    book: '/books/:id',
    video: '/videos/:id',
    blog: '/blogs/:id',
    post: '/posts/:id',
  };

  for (const kind of LIKEABLE) {
    app.get(detailPath[kind], (request) => {
      const user = currentUser(request);
      const id = intField(request.params, 'id');
      const view = viewOf(ctx, request);
      // A table name cannot be a bound parameter, so it is put into the SQL text; it comes from
      // the fixed kind table, never from the request.
      const { table } = kindTables[kind];
      // The view count and the watch are stored together or not at all. The number of changed rows
      // doubles as the existence check: 0 means no such item, so no watch is written for it
      // either.
      const changed = db.transaction(() => {
        const updated = db
          .prepare(`UPDATE ${table} SET views_count = views_count + 1 WHERE id = ?`)
          .run(id).changes;
        // Opening a video's page is the only signal the app gives that it was watched.
        if (updated > 0 && kind === 'video') {
          // One row is kept per user and video. Opening a video again only moves its time forward,
          // which brings it back to the top of the history.
          db.prepare(
            'INSERT INTO video_watches (user_id, video_id, at) VALUES (?, ?, ?) ON CONFLICT(user_id, video_id) DO UPDATE SET at = excluded.at',
          ).run(user.id, id, new Date().toISOString());
        }
        return updated;
      })();
      // The row is read after the update, so the answer includes the current view: a stored count
      // of 41 is answered as 42.
      const row = changed > 0 ? findContent(db, kind, id, user.id) : undefined;
      if (!row) {
        throw HttpError.notFound(itemNames[kind]);
      }
      // Suggestions stay within the item's category when it has one and otherwise draw on its
      // whole kind, leaving out the item itself. The category parameter is passed only when the
      // condition names it.
      const related = queryContent(db, kind, {
        userId: user.id,
        where: row.cat_id !== null ? 't.id <> @id AND t.category_id = @category' : 't.id <> @id',
        params: row.cat_id !== null ? { id, category: row.cat_id } : { id },
        order: 'popular',
        limit: 6,
      });
      // The kind is also the key of the answer, so a video comes back under video, next to
      // suggestions.
      return {
        [kind]: {
          ...itemJson(db, kind, row, view, true),
          comments: latestComments(db, kind, id, user.id, view.origin),
        },
        suggestions: related.map((r) => suggestionJson(itemJson(db, kind, r, view, true))),
      };
    });
  }

  app.get('/breaking-news/:id', (request) => {
    const id = intField(request.params, 'id');
    // For an unknown id this changes nothing, and the lookup below then leads to the 404. The
    // active filter is not applied here, so expired news can still be opened by its id.
    db.prepare('UPDATE breaking_news SET views_count = views_count + 1 WHERE id = ?').run(id);
    const row = db.prepare('SELECT * FROM breaking_news WHERE id = ?').get(id) as
      NewsRow | undefined;
    if (!row) {
      throw HttpError.notFound('News item');
    }
    return { news: newsJson(row, viewOf(ctx, request)) };
  });

  app.get('/posts', (request) => {
    const user = currentUser(request);
    const { page, perPage, offset } = paging(request.query);
    const total = countContent(db, 'post', { userId: user.id });
    const view = viewOf(ctx, request);
    // An offset past the last row gives an empty list, while the total and page numbers are still
    // answered.
    const rows = queryContent(db, 'post', { userId: user.id, limit: perPage, offset });
    return {
      posts: rows.map((row) => itemJson(db, 'post', row, view)),
      current_page: page,
      per_page: perPage,
      last_page: lastPage(total, perPage),
      total,
    };
  });

  app.get('/home', (request) => {
    const user = currentUser(request);
    const view = viewOf(ctx, request);
    const news = db
      .prepare(
        `SELECT * FROM breaking_news WHERE ${ACTIVE_NEWS} ORDER BY priority DESC, created_at DESC LIMIT 10`,
      )
      .all(new Date().toISOString()) as NewsRow[];
    // The queries give up to five items per kind, grouped as books, videos, then blogs.
    // Interleaving makes the kinds take turns, so the feed starts book, video, blog, book.
    const popular = interleaveByKind(
      (['book', 'video', 'blog'] as const).flatMap((kind) =>
        queryContent(db, kind, { userId: user.id, order: 'popular', limit: 5 }).map((row) => ({
          kind,
          row,
        })),
      ),
    );
    return {
      breaking_news: news.map((row) => newsJson(row, view)),
      popular_content: popular.map(({ kind, row }) => ({
        type: kind,
        data: itemJson(db, kind, row, view),
      })),
      latest_blogs: queryContent(db, 'blog', { userId: user.id, limit: 10 }).map((row) =>
        itemJson(db, 'blog', row, view),
      ),
      latest_videos: queryContent(db, 'video', { userId: user.id, limit: 10 }).map((row) =>
        itemJson(db, 'video', row, view),
      ),
    };
  });

  // Flips one user's mark on an item and returns the new state. The delete comes first and its row
  // count tells whether the mark existed: 1 means it is now removed, so the result is false; 0
  // means it was absent, so it is inserted and the result is true. The transaction keeps the two
  // steps together.
  const toggle = (
    table: 'likes' | 'saves',
    userId: number,
    kind: ContentKind,
    id: number,
  ): boolean =>
    db.transaction(() => {
      const removed = db
        .prepare(`DELETE FROM ${table} WHERE user_id = ? AND type = ? AND content_id = ?`)
        .run(userId, kind, id).changes;
      if (removed === 0) {
        db.prepare(
          `INSERT INTO ${table} (user_id, type, content_id, created_at) VALUES (?, ?, ?, ?)`,
        ).run(userId, kind, id, new Date().toISOString());
      }
      return removed === 0;
    })();

  // Reads the type and id from the body and makes sure the item exists. Both toggle routes call
  // this before writing, so they store no mark for an item that cannot be found.
  const target = (body: unknown, userId: number): { kind: ContentKind; id: number } => {
    const input = bodyObject(body);
    const kind = oneOf(input, 'type', LIKEABLE);
    const id = intField(input, 'id', { json: true });
    if (!findContent(db, kind, id, userId)) {
      throw HttpError.notFound('Content');
    }
    return { kind, id };
  };

  app.post('/likes/toggle', (request) => {
    const user = currentUser(request);
    const { kind, id } = target(request.body, user.id);
    const liked = toggle('likes', user.id, kind, id);
    // The count is read again after the toggle so that it includes the change. The 0 covers a
    // lookup that finds nothing.
    return { liked, likes_count: findContent(db, kind, id, user.id)?.likes_count ?? 0 };
  });

  app.post('/saves/toggle', (request) => {
    const user = currentUser(request);
    const { kind, id } = target(request.body, user.id);
    const saved = toggle('saves', user.id, kind, id);
    return { saved, message: saved ? 'Saved to your library.' : 'Removed from your library.' };
  });

  app.get('/saves', (request) => {
    const user = currentUser(request);
    const type = oneOf(
      request.query,
      'type',
      ['all', 'book', 'video', 'blog', 'post'] as const,
      'all',
    );
    const { page, perPage, offset } = paging(request.query);
    // For all, the type condition is left out; otherwise the type is bound as a parameter and only
    // fixed text enters the SQL.
    const filter = type === 'all' ? '' : 'AND type = @type';
    const params = { userId: user.id, type, limit: perPage, offset };
    // The count uses the same filter as the list below, so last_page fits the chosen type and not
    // the whole library.
    const total = (
      db
        .prepare(`SELECT COUNT(*) AS n FROM saves WHERE user_id = @userId ${filter}`)
        .get(params) as { n: number }
    ).n;
    // The content id breaks ties between saves of one kind made at the same moment, so their order
    // stays the same from page to page.
    const saves = db
      .prepare(
        `SELECT type, content_id, created_at FROM saves WHERE user_id = @userId ${filter} ORDER BY created_at DESC, content_id DESC LIMIT @limit OFFSET @offset`,
      )
      .all(params) as { type: ContentKind; content_id: number; created_at: string }[];
    const view = viewOf(ctx, request);
    return {
      saved: saves.flatMap((save) => {
        // A save whose content cannot be found yields an empty array, which flatMap drops, so a
        // page can hold fewer items than per_page.
        const row = findContent(db, save.type, save.content_id, user.id);
        return row
          ? [
              {
                type: save.type,
                saved_at: save.created_at,
                data: itemJson(db, save.type, row, view),
              },
            ]
          : [];
      }),
      current_page: page,
      per_page: perPage,
      last_page: lastPage(total, perPage),
      total,
    };
  });

  // The user's history, most recent first. Table and column names are constants, never input.
  const history = (
    request: FastifyRequest,
    kind: 'book' | 'video',
    table: 'book_reads' | 'video_watches',
    column: 'book_id' | 'video_id',
  ): unknown[] => {
    const user = currentUser(request);
    const view = viewOf(ctx, request);
    const rows = queryContent(db, kind, {
      userId: user.id,
      where: `t.id IN (SELECT ${column} FROM ${table} WHERE user_id = @userId)`,
    });
    // The content rows do not carry the time of the read or watch, so it is fetched separately and
    // looked up by content id.
    const at = new Map(
      (
        db.prepare(`SELECT ${column} AS id, at FROM ${table} WHERE user_id = ?`).all(user.id) as {
          id: number;
          at: string;
        }[]
      ).map((r) => [r.id, r.at]),
    );
    // Comparing b with a puts the latest time first: video 5 opened before video 7 gives 7, 5. ISO
    // times sort correctly as text, and a row without a time counts as empty and goes last.
    rows.sort((a, b) => (at.get(b.id) ?? '').localeCompare(at.get(a.id) ?? ''));
    return rows.map((row) => itemJson(db, kind, row, view));
  };

  app.get('/user/read-books', (request) => ({
    books: history(request, 'book', 'book_reads', 'book_id'),
  }));

  // The rows behind this list are written by the video detail route above, once per user and
  // video.
  app.get('/user/watched-videos', (request) => ({
    videos: history(request, 'video', 'video_watches', 'video_id'),
  }));
}
