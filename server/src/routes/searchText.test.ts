/*
 * Checks, against a running test server, that search matches the text readers see in an HTML body
 * and not the tags, attributes or addresses around it. The helper sends each query with the token
 * from sign-in, so the server must be up first.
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

const found = async (query: string): Promise<{ type: string }[]> => {
  const answer = await server.api(`/search?${query}&per_page=100`, { token });
  expect(answer.status).toBe(200);
  return answer.json.results as { type: string }[];
};

describe('search over HTML bodies', () => {
  it.each([
    ['href'],
    ['figcaption'],
    ['strong'],
    ['blockquote'],
    ['media/inline'],
    ['wikipedia'],
    ['onerror'],
  ])('finds nothing by the markup "%s" alone', async (q) => {
    expect(await found(`q=${encodeURIComponent(q)}`)).toEqual([]);
  });

  it('finds articles by the text their markup shows', async () => {
    // Every English article has this heading and this link text.
    for (const q of ['Three things to remember', 'Arabic literature']) {
      // The count comes from one page of results, so it needs the per_page=100 in found: a page of
      // 20 could never pass.
      const blogs = (await found(`q=${encodeURIComponent(q)}&type=blog`)).length;
      expect(blogs).toBeGreaterThan(20);
    }
  });
});
