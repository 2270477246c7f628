/*
 * Checks that HomeRepository fetches the home feed with a single GET and turns its sections into
 * models, and that one unreadable entry rejects the whole call instead of being skipped. Both
 * tests share one local server and provider, so each sets its own answer before calling.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JsonReadError } from '../models/JsonReadError';
import * as wire from '../models/testing/fixtures';
import { ApiProvider } from '../providers/ApiProvider';
import { reply, TestHttpServer } from '../providers/testing/TestHttpServer';
import { HomeRepository } from './HomeRepository';

let server: TestHttpServer;
let api: ApiProvider;

beforeAll(async () => {
  server = await TestHttpServer.start();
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

describe('HomeRepository', () => {
  it('reads the home feed', async () => {
    server.respondWith(
      reply(200, {
        breaking_news: [wire.breakingNews],
        popular_content: [{ type: 'book', data: wire.book }],
        latest_blogs: [wire.blog],
        latest_videos: [],
      }),
    );
    const home = await new HomeRepository(api).getHomeData();
    expect(requestLine()).toBe('GET /api/v1/home');
    expect([
      home.breakingNews.length,
      home.popularContent[0]?.title,
      home.latestBlogs.length,
    ]).toEqual([1, 'The Prophet', 1]);
  });

  it('fails the whole feed when one element cannot be read', async () => {
    // Copies the fixture without its priority; the shared record itself stays unchanged for other
    // tests.
    const { priority: _dropped, ...noPriority } = wire.breakingNews;
    server.respondWith(reply(200, { breaking_news: [noPriority] }));
    await expect(new HomeRepository(api).getHomeData()).rejects.toBeInstanceOf(JsonReadError);
  });
});
