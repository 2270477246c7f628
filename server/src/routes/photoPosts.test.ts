/*
 * Checks the seeded photo posts through the API, then downloads their pictures to compare real
 * sizes with the expected ones. The fixtures are irregular on purpose: null entries, links that
 * give 404, a count that differs from the list, and a post without the images key. The app has to
 * cope with all of these, so the tests keep them from being tidied away.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { POST_FIXTURES } from '../seed/seedPhotoPosts';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn();
});
afterAll(() => server.close());

/**
 * images_count is a number of its own and need not equal the length of images.
 */
type Post = { id: number; images?: ({ url: string } | null)[]; images_count: number };

const post = async (id: number): Promise<Post> =>
  (await server.api(`/posts/${id}`, { token })).json.post as Post;

/** Width and height from a PNG's header. */
async function pngSize(url: string): Promise<{ status: number; width?: number; height?: number }> {
  // Sent without a token, since the media route is public.
  const response = await fetch(url);
  if (!response.ok) {
    return { status: response.status };
  }
  const bytes = Buffer.from(await response.arrayBuffer());
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type.
  // Width therefore sits at byte 16 and height at byte 20, both big-endian.
  return { status: 200, width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('photo posts', () => {
  it('pages 46 posts at 20 a page, some without pictures and some with one', async () => {
    // 46 posts at 20 a page make 20 + 20 + 6, so three pages.
    const pages = await Promise.all(
      [1, 2, 3].map(
        async (page) => (await server.api(`/posts?page=${page}&per_page=20`, { token })).json,
      ),
    );
    expect(pages.map((p) => (p.posts as Post[]).length)).toEqual([20, 20, 6]);
    expect(pages.every((p) => p.last_page === 3)).toBe(true);
    const counts = pages.flatMap((p) => (p.posts as Post[]).map((item) => item.images_count));
    expect(counts).toContain(0);
    expect(counts).toContain(1);
  });

  it('serves the fixture galleries in their odd shapes, with pictures of the stated sizes', async () => {
    const gallery = await post(POST_FIXTURES.gallery);
    expect(gallery.images).toHaveLength(20);
    expect(await pngSize(gallery.images?.[0]?.url ?? '')).toEqual({
      status: 200,
      width: 2400,
      height: 1600,
    });

    const odd = await post(POST_FIXTURES.oddImages);
    expect(odd.images).toHaveLength(6);
    expect(odd.images?.[1]).toBeNull();
    expect(odd.images_count).toBe(9);
    // The null entry is dropped, so six images give five sizes and later positions shift by one:
    // sizes[2] belongs to images[3].
    const sizes = await Promise.all(
      (odd.images ?? []).flatMap((image) => (image ? [pngSize(image.url)] : [])),
    );
    expect(sizes.map((s) => s.status)).toEqual([200, 404, 200, 200, 404]);
    expect(sizes[2]).toMatchObject({ width: 6000, height: 6000 });

    // The key is absent altogether, which differs from an empty list, while the count still says
    // 3.
    const withoutKey = await post(POST_FIXTURES.withoutImagesKey);
    expect(withoutKey).not.toHaveProperty('images');
    expect(withoutKey.images_count).toBe(3);
  });
});
