/*
 * Checks search paging, the recorded search history and the benchmark seeding against a running
 * server. Searches go through the search helper, which insists on status 200 and asks for English.
 * Searching has a side effect that the history test relies on: a first page with a non-empty query
 * is stored as a recent search.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BENCH_TERM, PAGED_CATEGORY_SLUG, seedBenchRows } from '../seed/seedReadingNotes';
import { SEEDED_USER } from '../seed/seedDatabase';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn(SEEDED_USER.phone);
});
afterAll(() => server.close());

interface SearchAnswer {
  results: { title: string; category: { slug: string } }[];
  pagination: { total: number; last_page: number };
}

async function search(query: Record<string, string>): Promise<SearchAnswer> {
  // URLSearchParams escapes characters such as &, #, % and +, which would otherwise cut or change
  // the query on its way.
  const answer = await server.api(`/search?${new URLSearchParams(query).toString()}`, {
    token,
    headers: { 'accept-language': 'en' },
  });
  expect(answer.status).toBe(200);
  return answer.json as unknown as SearchAnswer;
}

describe('catalogue for paging', () => {
  it('has a category with a second page of results', async () => {
    const categories = await server.api('/categories', { token });
    const list = categories.json.categories as { id: number; slug: string }[];
    const id = String(list.find((c) => c.slug === PAGED_CATEGORY_SLUG)?.id);
    // An empty query filters by category alone and is not recorded as a search.
    const first = await search({ q: '', type: 'all', category_id: id, page: '1' });
    const second = await search({ q: '', type: 'all', category_id: id, page: '2' });
    expect(first.pagination.last_page).toBe(2);
    expect(first.results).toHaveLength(20);
    // Together with last_page being 2, this means that the category holds between 21 and 40 items.
    expect(second.results.length).toBe(first.pagination.total - 20);
    expect(
      [...first.results, ...second.results].every((r) => r.category.slug === PAGED_CATEGORY_SLUG),
    ).toBe(true);
  });

  it('gives the seeded reader recent and trending searches', async () => {
    const recent = await server.api('/search/recent', { token });
    const trending = await server.api('/search/trending', { token });
    expect((recent.json.recent as string[]).length).toBeGreaterThan(0);
    expect((trending.json.trending as unknown[]).length).toBeGreaterThan(2);
  });

  it('takes a query of 2,000 characters and records it as typed', async () => {
    // Mixes Arabic with a vowel mark, URL characters and quotes, cut to the 2,000 characters that
    // the route accepts. Trimming keeps spaces at the ends from affecting the comparison.
    const query = 'ملاحظاتُ & #1 %+? "x" '.repeat(100).slice(0, 2000).trim();
    // Has to ask for page 1, because later pages are not recorded.
    await search({ q: query, type: 'all', page: '1' });
    const recent = await server.api('/search/recent', { token });
    // The newest search comes first, and the exact match shows that nothing was normalised or
    // shortened.
    expect((recent.json.recent as string[])[0]).toBe(query);
  });
});

describe('benchmark rows', () => {
  it('answer a search for the bench word with exactly that many results', async () => {
    const db = server.openDb();
    // The rows are added while the server is running, through a connection to its database.
    seedBenchRows(db, 45);
    const answer = await search({ q: BENCH_TERM, type: 'all', page: '3' });
    // 45 rows at 20 a page leave 45 - 40 = 5 on page 3. The exact total also shows that no other
    // content matches the bench word.
    expect(answer.pagination).toMatchObject({ total: 45, last_page: 3 });
    expect(answer.results).toHaveLength(5);
  });
});
