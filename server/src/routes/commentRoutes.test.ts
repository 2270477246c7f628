/*
 * Checks the comment routes over HTTP: reading lists and reply trees, then adding comments,
 * refusing bad ones and toggling likes. The list tests rely on comments already seeded for certain
 * items. The writing tests change the same shared database, so they compare with a state read just
 * before instead of with fixed totals. One signed-in user makes all the calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aNumber, aString } from '../testing/matchers';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn();
});
afterAll(() => server.close());

/**
 * The part of the JSON the tests read. `replies` is optional because list entries carry only the
 * count, while the replies route nests the replies themselves.
 */
interface Comment {
  id: number;
  text: string;
  likes_count: number;
  is_liked: boolean;
  parent_id: number | null;
  replies_count: number;
  replies?: Comment[];
  created_at: string;
  user: { id: number; name: string | null };
}

/**
 * Fetches one page of a list and fails the calling test at once if the answer is not 200.
 */
const page = async (
  query: string,
): Promise<{ comments: Comment[]; meta: Record<string, number> }> => {
  const answer = await server.api(`/comments?${query}`, { token });
  expect(answer.status).toBe(200);
  return answer.json as unknown as { comments: Comment[]; meta: Record<string, number> };
};

describe('comment lists', () => {
  // Two full pages of 20 and a third of 5 mean 45 top-level comments on this blog.
  it('pages the top-level comments of an item with the last page and total', async () => {
    const first = await page('type=blog&id=1&page=1&per_page=20&sort=newest');
    const third = await page('type=blog&id=1&page=3&per_page=20&sort=newest');
    expect(first.comments).toHaveLength(20);
    expect(first.meta).toMatchObject({ last_page: 3, total: aNumber });
    expect(third.comments).toHaveLength(5);
    expect([...first.comments, ...third.comments].every((c) => c.parent_id === null)).toBe(true);
    expect(first.comments[0]?.user).toEqual(
      expect.objectContaining({ id: aNumber, name: aString }),
    );
  });

  // Each function compares a comment with the one before it. Equal values pass, since the
  // tie-breaking order is not checked here.
  it.each([
    ['newest', (a: Comment, b: Comment) => a.created_at >= b.created_at],
    ['oldest', (a: Comment, b: Comment) => a.created_at <= b.created_at],
    ['most_liked', (a: Comment, b: Comment) => a.likes_count >= b.likes_count],
  ])('orders by %s', async (sort, inOrder) => {
    const { comments } = await page(`type=blog&id=1&page=1&per_page=20&sort=${sort}`);
    expect(comments.every((c, i) => i === 0 || inOrder(comments[i - 1], c))).toBe(true);
  });

  it('answers the whole reply tree of a comment', async () => {
    const { comments } = await page('type=blog&id=1&page=1&per_page=50&sort=oldest');
    const withReplies = comments.find((c) => c.replies_count > 0);
    expect(withReplies).toBeDefined();
    const answer = await server.api(`/comments/${withReplies?.id}/replies`, { token });
    const replies = answer.json.replies as Comment[];
    // An array cannot have length -1, so the fallback makes the check fail when no comment with
    // replies was found.
    expect(replies).toHaveLength(withReplies?.replies_count ?? -1);
    // The outer array holds direct replies only; deeper ones sit inside their parent's `replies`.
    expect(replies.every((r) => r.parent_id === withReplies?.id)).toBe(true);
    const nested = replies.find((r) => r.replies_count > 0);
    expect(nested?.replies).toHaveLength(nested?.replies_count ?? -1);
  });
});

describe('writing comments', () => {
  it('adds a comment and a reply, which then appear in the list and the counts', async () => {
    // The post's own count is read first, because seeded comments may already be in it.
    const before = (
      (await server.api('/posts/5', { token })).json.post as { comments_count: number }
    ).comments_count;
    const added = await server.api('/comments', {
      token,
      body: { type: 'post', id: 5, text: '  A fine photo  ' },
    });
    expect(added.status).toBe(201);
    const comment = added.json.comment as Comment;
    expect(comment).toMatchObject({ text: 'A fine photo', parent_id: null, replies_count: 0 });

    const reply = await server.api('/comments', {
      token,
      body: { type: 'post', id: 5, text: 'ردّ على التعليق', parent_id: comment.id },
    });
    expect(reply.status).toBe(201);
    const { comments } = await page('type=post&id=5&page=1&per_page=20&sort=newest');
    // The list holds top-level comments only, so the later reply shows up as a count on its
    // parent, not as the first entry.
    expect(comments[0]).toMatchObject({ id: comment.id, replies_count: 1 });
    const after = (
      (await server.api('/posts/5', { token })).json.post as { comments_count: number }
    ).comments_count;
    // The item's count includes replies: one comment and one reply make two.
    expect(after).toBe(before + 2);
  });

  // Malformed input and a parent from elsewhere give 422; a well-formed id that names nothing
  // gives 404. Ids in a JSON body must be numbers, so '2' is refused.
  it.each([
    ['an empty text', { type: 'blog', id: 2, text: '   ' }, 422],
    ['an unknown type', { type: 'podcast', id: 2, text: 'hi' }, 422],
    ['an id given as text', { type: 'blog', id: '2', text: 'hi' }, 422],
    ['a parent of another item', { type: 'blog', id: 2, text: 'hi', parent_id: 1 }, 422],
    ['an unknown item', { type: 'blog', id: 4040, text: 'hi' }, 404],
  ])('refuses %s and stores nothing', async (_name, body, status) => {
    const count = (): unknown =>
      server.openDb().prepare('SELECT COUNT(*) AS n FROM comments').get();
    const before = count();
    const answer = await server.api('/comments', { token, body });
    expect(answer.status).toBe(status);
    expect(answer.json.message).toEqual(aString);
    expect(count()).toEqual(before);
  });

  // The expected values follow from the state just read, so the test works whether or not the
  // comment is already liked. The second call restores that state.
  it('toggles a comment like and answers the new state', async () => {
    const { comments } = await page('type=video&id=1&page=1&per_page=20&sort=newest');
    const target = comments[0];
    const on = await server.api(`/comments/${target.id}/like`, { method: 'POST', token });
    expect(on.json).toEqual({
      liked: !target.is_liked,
      likes_count: target.likes_count + (target.is_liked ? -1 : 1),
    });
    const off = await server.api(`/comments/${target.id}/like`, { method: 'POST', token });
    expect(off.json).toEqual({ liked: target.is_liked, likes_count: target.likes_count });
    expect((await server.api('/comments/999999/like', { method: 'POST', token })).status).toBe(404);
  });
});
