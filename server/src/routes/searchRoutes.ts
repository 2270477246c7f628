/*
 * Answers catalogue searches, the popular lists and the search history. searchRows runs one query
 * per content kind and merges the rows in a fixed order; the page helper then cuts out the
 * requested page and turns just those rows into JSON. Searches are stored in one table that feeds
 * both a user's recent terms and the trending list over all users.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../http/ServerContext';
import { currentUser, viewOf } from '../http/ServerContext';
import { lastPage, oneOf, optionalIntField, paging, stringField } from '../http/readInput';
import { kindTables, SEARCHABLE, type SearchKind } from '../content/contentKinds';
import { queryContent, type ContentRow } from '../content/queryContent';
import { itemJson } from '../content/itemJson';
import { htmlText } from '../content/htmlText';

/** SQL function giving the text of an HTML column, so markup never matches a query. */
const HTML_TEXT = 'html_text';

/**
 * Rows of several kinds end up in one list, so each keeps its kind for itemJson and for the type
 * field.
 */
interface Found {
  kind: SearchKind;
  row: ContentRow;
}

/** Whole search results are small (the catalogue is a few hundred items), so they are merged and paged in memory. */
function searchRows(
  ctx: ServerContext,
  userId: number,
  kinds: readonly SearchKind[],
  q: string,
  categoryId: number | undefined,
  order: 'newest' | 'popular',
): Found[] {
  const found = kinds.flatMap((kind) => {
    const conditions: string[] = [];
    if (q !== '') {
      // instr() instead of LIKE, so "%" and "_" in the query are plain characters.
      const { text, html } = kindTables[kind];
      const searched = [...text.map((c) => `t.${c}`), ...html.map((c) => `${HTML_TEXT}(t.${c})`)];
      // SQLite's built-in lower() folds ASCII letters only, so other letters have to match in the
      // case they were typed.
      conditions.push(
        `(${searched.map((column) => `instr(lower(${column}), lower(@q)) > 0`).join(' OR ')})`,
      );
    }
    // Compared with undefined rather than tested for truth, so an id of 0 would still filter.
    if (categoryId !== undefined) {
      conditions.push('t.category_id = @categoryId');
    }
    // Without a text or a category the condition is undefined and the kind is not narrowed here.
    // The parameters are added under the same tests as the conditions that use them.
    const rows = queryContent(ctx.db, kind, {
      userId,
      where: conditions.join(' AND ') || undefined,
      params: { ...(q !== '' ? { q } : {}), ...(categoryId !== undefined ? { categoryId } : {}) },
      order,
    });
    return rows.map((row) => ({ kind, row }));
  });
  // Interleaving expects a ranked list, so the sort by views comes first. Both sorts are stable:
  // ties keep the order of kinds, then the order of each query.
  return order === 'popular'
    ? interleaveByKind(found.sort((a, b) => b.row.views_count - a.row.views_count))
    : found.sort((a, b) => b.row.created_at.localeCompare(a.row.created_at));
}

/**
 * Videos draw far more views than books, so a plain ranking would be all videos:
 * mixed lists take the most viewed of each kind in turn.
 */
export function interleaveByKind<T extends { kind: string }>(ranked: T[]): T[] {
  // The Map keeps kinds in order of first appearance, so the kind of the top item leads each
  // round. Videos with 9, 8 and 3 views and books with 5 and 1 come out as 9, 5, 8, 1, 3.
  const queues = new Map<string, T[]>();
  for (const item of ranked) {
    queues.set(item.kind, [...(queues.get(item.kind) ?? []), item]);
  }
  const mixed: T[] = [];
  // Each round takes at least one item while some remain, so the loop ends; empty queues are
  // skipped, and an empty list returns at once.
  while (mixed.length < ranked.length) {
    for (const queue of queues.values()) {
      const next = queue.shift();
      if (next) {
        mixed.push(next);
      }
    }
  }
  return mixed;
}

export function registerSearchRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Must be registered before a search prepares SQL that names it, or SQLite rejects the
  // statement. Values that are not strings pass through, so a null column stays null and does not
  // match.
  db.function(HTML_TEXT, { deterministic: true }, (html: unknown) =>
    typeof html === 'string' ? htmlText(html) : html,
  );

  // The key names the list in the answer: "results" for searches, "data" for the popular lists.
  const page = (
    request: FastifyRequest,
    found: Found[],
    key: 'results' | 'data',
  ): Record<string, unknown> => {
    const { page: current, perPage, offset } = paging(request.query);
    const view = viewOf(ctx, request);
    // Taken before slicing, so it counts all matches and not just this page. For 45 matches at 20
    // a page, page 3 holds the last 5.
    const total = found.length;
    return {
      [key]: found.slice(offset, offset + perPage).map(({ kind, row }) => {
        const item = itemJson(db, kind, row, view);
        // Result rows show a description; an article's is its body, as in the app's own lists.
        return { ...item, ...(kind === 'blog' ? { description: item.body } : {}), type: kind };
      }),
      pagination: {
        total,
        per_page: perPage,
        current_page: current,
        last_page: lastPage(total, perPage),
      },
    };
  };

  app.get('/search', (request) => {
    const user = currentUser(request);
    const q = stringField(request.query, 'q', { required: false, max: 2000 });
    const type = oneOf(request.query, 'type', ['all', ...SEARCHABLE] as const, 'all');
    const categoryId = optionalIntField(request.query, 'category_id');
    // Built before the search is stored, so a request that fails here leaves no entry in the
    // history.
    const answer = page(
      request,
      searchRows(ctx, user.id, type === 'all' ? SEARCHABLE : [type], q, categoryId, 'newest'),
      'results',
    );
    const { page: current } = paging(request.query);
    // Only the first page counts as a search; otherwise scrolling through results would raise the
    // term in the trending list.
    if (q !== '' && current === 1) {
      db.prepare('INSERT INTO searches (user_id, term, created_at) VALUES (?, ?, ?)').run(
        user.id,
        q,
        new Date().toISOString(),
      );
    }
    return answer;
  });

  app.get('/search/trending', () => {
    // ISO timestamps in UTC sort as text in time order, so the 30-day limit is a plain string
    // comparison.
    const since = new Date(Date.now() - 30 * 24 * 3600_000).toISOString();
    // Terms that differ only in ASCII case count as one, shown in the spelling of one of the
    // group's rows. Equal counts are ordered by the latest search.
    const rows = db
      .prepare(
        `SELECT MIN(id) AS id, term, COUNT(*) AS count FROM searches WHERE created_at > ? GROUP BY lower(term)
         ORDER BY count DESC, MAX(created_at) DESC LIMIT 10`,
      )
      .all(since) as { id: number; term: string; count: number }[];
    return { trending: rows };
  });

  app.get('/search/recent', (request) => {
    const user = currentUser(request);
    // Grouping by the exact term lists a repeated search once, at its latest use. MAX(id) decides
    // between searches stored in the same millisecond.
    const rows = db
      .prepare(
        `SELECT term FROM searches WHERE user_id = ? AND cleared = 0 GROUP BY term ORDER BY MAX(created_at) DESC, MAX(id) DESC LIMIT 10`,
      )
      .all(user.id) as { term: string }[];
    return { recent: rows.map((row) => row.term) };
  });

  app.delete('/search/recent', (request) => {
    const user = currentUser(request);
    // Kept for the trending list, hidden from the user's own history.
    db.prepare('UPDATE searches SET cleared = 1 WHERE user_id = ?').run(user.id);
    return { message: 'Recent searches cleared.' };
  });

  // An empty query and no category select the whole searchable catalogue, ranked by views with the
  // kinds taking turns.
  app.get('/popular/content', (request) =>
    page(
      request,
      searchRows(ctx, currentUser(request).id, SEARCHABLE, '', undefined, 'popular'),
      'data',
    ),
  );
  // With a single kind there is one queue, so interleaving leaves the ranking by views as it is.
  app.get('/popular/videos', (request) =>
    page(
      request,
      searchRows(ctx, currentUser(request).id, ['video'], '', undefined, 'popular'),
      'data',
    ),
  );
  app.get('/popular/blogs', (request) =>
    page(
      request,
      searchRows(ctx, currentUser(request).id, ['blog'], '', undefined, 'newest'),
      'data',
    ),
  );
}
