/*
 * Fetches the fixture articles and news items through the API of a seeded test server and checks
 * that their unusual bodies and pictures reach the client as intended. The ids come from the same
 * constants the seed writes with, so moving a fixture needs no change here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { ARTICLE_FIXTURES, NEWS_FIXTURES } from './detailFixtures';
import { HOSTILE_HOST } from './hostileMarkup';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn();
});
afterAll(() => server.close());

type Json = Record<string, unknown>;

async function blog(id: number): Promise<{ blog: Json; suggestions: Json[] }> {
  const answer = await server.api(`/blogs/${id}`, { token });
  expect(answer.status).toBe(200);
  return answer.json as { blog: Json; suggestions: Json[] };
}

describe('detail fixtures', () => {
  it('serves articles without a picture, without a body, with an empty and with long bodies', async () => {
    // Promise.all keeps the order of the id list, so the names on the left must follow the same
    // order.
    const [noImage, noBody, empty, huge, long] = await Promise.all(
      [
        ARTICLE_FIXTURES.withoutImage,
        ARTICLE_FIXTURES.withoutBody,
        ARTICLE_FIXTURES.emptyBody,
        ARTICLE_FIXTURES.huge,
        ARTICLE_FIXTURES.long,
      ].map(blog),
    );
    expect(noImage.blog.image).toBeNull();
    expect(typeof noImage.blog.body).toBe('string');
    // The seed stores an empty string for this article and for the emptyBody one alike, so the
    // missing key comes from how the server answers by id, not from the stored row.
    expect('body' in noBody.blog).toBe(false);
    expect(empty.blog.body).toBe('');
    expect(Buffer.byteLength(String(huge.blog.body))).toBeGreaterThanOrEqual(500_000);
    const longSize = Buffer.byteLength(String(long.blog.body));
    // The seed adds whole blocks until it reaches 100,000 bytes, so the last block and the
    // newlines between blocks push the size somewhat past that.
    expect(longSize >= 100_000 && longSize < 110_000).toBe(true);
    // Pictures point at the serving origin, not at the seed's placeholder.
    expect(String(long.blog.body)).toContain(`src="${server.url}/media/inline/`);
  });

  it('answers suggestions without their bodies', async () => {
    const answer = await blog(1);
    expect(answer.suggestions.length).toBeGreaterThan(0);
    expect(answer.suggestions.some((s) => 'body' in s)).toBe(false);
    expect(typeof answer.blog.body).toBe('string');
  });

  it('seeds hostile markup into articles and a news item, and a captioned news figure', async () => {
    for (const id of ARTICLE_FIXTURES.hostile) {
      expect(String((await blog(id)).blog.body)).toContain(HOSTILE_HOST);
    }
    const hostile = await server.api(`/breaking-news/${NEWS_FIXTURES.hostile}`, { token });
    expect(String((hostile.json.news as Json).body)).toContain('<script>');
    const captioned = await server.api(`/breaking-news/${NEWS_FIXTURES.captioned}`, { token });
    const body = String((captioned.json.news as Json).body);
    expect(body).toContain('<figcaption>');
    // The stored address starts with the placeholder, so this also shows that news bodies get the
    // serving origin.
    expect(body).toContain(`src="${server.url}/media/inline/90.png"`);
  });
});
