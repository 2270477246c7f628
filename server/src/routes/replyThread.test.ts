/*
 * Checks that very deep reply chains are answered in bounded pieces and that new replies stop at
 * the depth limit. Setup writes one straight chain of comments, so a comment's index in chain
 * equals its depth, and the expected answers are slices of that array. The tests run in order and
 * share the data; the last group adds a reply to the chain.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEEDED_USER } from '../seed/seedDatabase';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { MAX_REPLY_DEPTH } from './replyThread';

interface Reply {
  id: number;
  parent_id: number;
  replies_count: number;
  replies: Reply[];
}

/**
 * Far beyond MAX_REPLY_DEPTH, so the rows go straight into the database: the API would refuse
 * them.
 */
const CHAIN = 5000;
let server: TestServer;
let token: string;
/** Ids of a chain of CHAIN comments on video 2, each replying to the one before. */
let chain: number[];

beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn();
  const db = server.openDb();
  const userId = (
    db.prepare('SELECT id FROM users WHERE phone = ?').get(SEEDED_USER.phone) as { id: number }
  ).id;
  const insert = db.prepare(
    "INSERT INTO comments (type, content_id, user_id, parent_id, text, created_at) VALUES ('video', 2, ?, ?, ?, ?)",
  );
  chain = [];
  // One transaction for all rows avoids a separate commit for each of the 5,000 inserts.
  db.transaction(() => {
    for (let i = 0; i < CHAIN; i++) {
      // For i = 0 there is no previous entry, so the first comment gets a null parent and becomes
      // top-level.
      const parent = chain[i - 1] ?? null;
      // Date.UTC carries extra seconds over, so i = 75 gives 00:01:15 and each comment is one
      // second younger than its parent.
      const at = new Date(Date.UTC(2024, 0, 1, 0, 0, i)).toISOString();
      chain.push(Number(insert.run(userId, parent, `level ${i}`, at).lastInsertRowid));
    }
  })();
});
afterAll(() => server.close());

/** The replies along the single branch of an answer, top to bottom. */
function branch(top: Reply[]): Reply[] {
  const levels: Reply[] = [];
  // Walks down in a loop and demands exactly one reply per level, so a stray second reply fails
  // the test.
  for (let replies = top; replies.length > 0; replies = replies[0]?.replies ?? []) {
    expect(replies).toHaveLength(1);
    levels.push(replies[0]);
  }
  return levels;
}

describe('reply chains', () => {
  it.each([
    ['the top of a 5,000-level chain', 0],
    ['a comment deep inside it', 4000],
  ])('answers the replies of %s, %i levels down, cut at the depth bound', async (_case, start) => {
    const answer = await server.api(`/comments/${chain[start]}/replies`, { token });
    expect(answer.status).toBe(200);
    const levels = branch(answer.json.replies as Reply[]);
    // With a bound of 20, start 0 expects chain[1] to chain[20], and start 4000 expects
    // chain[4001] to chain[4020]. The parents are the same window moved up by one.
    expect(levels.map((r) => r.id)).toEqual(chain.slice(start + 1, start + 1 + MAX_REPLY_DEPTH));
    expect(levels.map((r) => r.parent_id)).toEqual(chain.slice(start, start + MAX_REPLY_DEPTH));
    // The last level still shows that more follow, for the app to ask by that reply's id.
    expect(levels.at(-1)?.replies_count).toBe(1);
  });

  it('answers the end of the chain in full', async () => {
    // The comment at index 4996 has just three below it, 4997 to 4999, so the depth bound does not
    // cut anything.
    const answer = await server.api(`/comments/${chain[CHAIN - 4]}/replies`, { token });
    expect(branch(answer.json.replies as Reply[]).map((r) => r.id)).toEqual(chain.slice(-3));
  });

  // A reply sits one level below its parent: parent index 19 gives depth 20, which is allowed, and
  // index 20 gives 21, which is not. The accepted reply becomes a second child of chain[19], so
  // this group has to run after the tests that expect a single branch.
  it.each([
    ['at the deepest allowed level', MAX_REPLY_DEPTH - 1, 201],
    ['one level deeper', MAX_REPLY_DEPTH, 422],
    ['far below the bound', CHAIN - 1, 422],
  ])('takes or refuses a reply %s', async (_case, parentIndex, status) => {
    const answer = await server.api('/comments', {
      token,
      body: { type: 'video', id: 2, text: 'deep', parent_id: chain[parentIndex] },
    });
    expect(answer.status).toBe(status);
    if (status === 422) {
      expect(answer.json.errors).toEqual({
        parent_id: [expect.stringContaining(`${MAX_REPLY_DEPTH}`)],
      });
    }
  });
});
