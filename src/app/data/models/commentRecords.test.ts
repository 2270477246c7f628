/*
 * Checks how comments and comment pages are read from JSON, and how a comment is written back.
 * Fixtures and small inline objects go through fromJson, and the results are compared as fields,
 * as JSON or as the path of a reading failure. The cases fix the rules for reply counts, nested
 * replies and paging defaults.
 */
import { describe, expect, it } from 'vitest';
import { CommentModel } from './CommentModel';
import { CommentsResponse } from './CommentsResponse';
import * as f from './testing/fixtures';
import { ordered, readFailure } from './testing/readFailure';

describe('CommentModel', () => {
  it('writes back every JSON key in order, without the screen state', () => {
    const comment = CommentModel.fromJson(f.comment);
    expect(comment.user?.name).toBe('Omar');
    expect(comment.replies[0]?.parentId).toBe(20);
    expect(ordered(comment.toJson())).toBe(ordered(f.comment));
    // Whether replies are open is worked out while reading and belongs to the screen, so it must
    // not reach the JSON.
    expect(comment.toJson()).not.toHaveProperty('show_replies');
  });

  it('reads a bare comment with its defaults', () => {
    const comment = CommentModel.fromJson({ id: 1 });
    expect(comment).toMatchObject({
      text: '',
      likesCount: 0,
      isLiked: false,
      repliesCount: 0,
      replies: [],
      showReplies: false,
    });
    expect([comment.user, comment.parentId, comment.createdAt]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // A given count wins over the length of the list: 9 with one reply stays 9. Without a count, the
  // length is used, so two replies give 2. Replies start open only when the list holds some, so a
  // count of 5 alone stays closed.
  it.each([
    ['two replies and no count', { replies: [{ id: 2 }, { id: 3 }] }, 2, 2, true],
    ['a count of 5 and no replies', { replies_count: 5 }, 5, 0, false],
    [
      'a count that differs from the replies',
      { replies_count: 9, replies: [{ id: 2 }] },
      9,
      1,
      true,
    ],
    ['an empty replies list', { replies: [] }, 0, 0, false],
  ])('with %s', (_name, json, repliesCount, replies, showReplies) => {
    const comment = CommentModel.fromJson({ id: 1, ...json });
    expect([comment.repliesCount, comment.replies.length, comment.showReplies]).toEqual([
      repliesCount,
      replies,
      showReplies,
    ]);
  });

  it('reads replies of replies the same way', () => {
    const comment = CommentModel.fromJson({
      id: 1,
      replies: [{ id: 2, parent_id: 1, replies: [{ id: 3, parent_id: 2, text: 'deep' }] }],
    });
    const reply = comment.replies[0];
    expect(reply?.showReplies).toBe(true);
    expect(reply?.repliesCount).toBe(1);
    expect(reply?.replies[0]?.text).toBe('deep');
    expect(reply?.replies[0]?.showReplies).toBe(false);
  });

  // Paths use indexes from zero: the failing id sits in the first reply of the second reply.
  it.each([
    [{ text: 'x' }, 'id'],
    [{ id: 1, user: { name: 'x' } }, 'user.id'],
    [
      { id: 1, replies: [{ id: 2 }, { id: 3, replies: [{ text: 'x' }] }] },
      'replies[1].replies[0].id',
    ],
    [{ id: 1, replies_count: '2' }, 'replies_count'],
    [{ id: 1, created_at: 'today' }, 'created_at'],
  ])('fails on %j', (json, path) => {
    expect(readFailure(() => CommentModel.fromJson(json)).path).toBe(path);
  });
});

describe('CommentsResponse', () => {
  // Without paging data the answer counts as page 1 of 1 with a total of 0.
  it.each([
    ['no meta', { comments: [f.comment] }, 1, 0],
    ['an empty meta', { comments: [], meta: {} }, 1, 0],
    ['a full meta', { comments: [f.comment], meta: { last_page: 4, total: 61 } }, 4, 61],
  ])('with %s', (_name, json, lastPage, total) => {
    const answer = CommentsResponse.fromJson(json);
    expect([answer.comments.length, answer.lastPage, answer.total]).toEqual([
      json.comments.length,
      lastPage,
      total,
    ]);
  });

  // The comment list is required, and null does not stand for an empty one. An array is refused as
  // meta, although meta itself may be absent.
  it.each([
    [{}, 'comments'],
    [{ comments: null }, 'comments'],
    [{ comments: {} }, 'comments'],
    [{ comments: [{ id: 'a' }] }, 'comments[0].id'],
    [{ comments: [], meta: { last_page: 1.5 } }, 'meta.last_page'],
    [{ comments: [], meta: [] }, 'meta'],
  ])('fails on %j', (json, path) => {
    expect(readFailure(() => CommentsResponse.fromJson(json)).path).toBe(path);
  });
});
