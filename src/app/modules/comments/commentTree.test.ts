/*
 * Tests the lookups and copy-on-change updates on comment trees, and the flattening of those trees
 * into display rows. Most cases build a small fixed forest from JSON; a generated chain 20,000
 * levels deep shows that none of the walks depends on the call stack. Many checks compare object
 * identity rather than content, because unchanged comments and rows are expected to remain the
 * very same objects.
 */
import { describe, expect, it } from 'vitest';
import { CommentModel } from '../../data/models/CommentModel';
import { findComment, idsShownOpen, threadHolding, updateComment } from './commentTree';
import { buildThreadRows } from './threadRows';

interface Wire {
  id: number;
  replies?: Wire[];
  replies_count?: number;
}

/** 1 ─ 2 ─ 3 ─ 4, 1 ─ 5; 6 without embedded replies; 7 alone. */
const wire: Wire[] = [
  { id: 1, replies: [{ id: 2, replies: [{ id: 3, replies: [{ id: 4 }] }] }, { id: 5 }] },
  { id: 6, replies_count: 2 },
  { id: 7 },
];
/**
 * Builds new models on each call, so identity checks must compare against the list held by the
 * same test, not against a second call.
 */
const threads = (): CommentModel[] => wire.map((json) => CommentModel.fromJson(json));

/** A chain far deeper than any call stack would survive walking recursively. */
function chain(depth: number): CommentModel {
  const node = (id: number, replies: CommentModel[]) =>
    new CommentModel({
      id,
      text: '',
      likesCount: 0,
      isLiked: false,
      repliesCount: replies.length,
      replies,
      showReplies: replies.length > 0,
    });
  // Built from the deepest comment upward, since each parent needs its reply at construction.
  // chain(2) makes 2, wraps it in 1, then in 0: the root has id 0, the leaf's id equals the depth,
  // and there are depth + 1 comments.
  let comment = node(depth, []);
  for (let id = depth - 1; id >= 0; id--) {
    comment = node(id, [comment]);
  }
  return comment;
}

describe('tree lookups', () => {
  it('find a comment by id at any depth, and nothing for an unknown id', () => {
    const list = threads();
    expect(findComment(list, 7)).toBe(list[2]);
    expect(findComment(list, 4)?.id).toBe(4);
    expect(findComment(list, 5)).toBe(list[0].replies[1]);
    expect(findComment(list, 99)).toBeUndefined();
  });

  it('find the top-level thread that holds a comment at any depth', () => {
    const list = threads();
    expect([1, 4, 5, 6, 7].map((id) => threadHolding(list, id)?.id)).toEqual([1, 1, 1, 6, 7]);
    expect(threadHolding(list, 99)).toBeUndefined();
    expect(threadHolding([chain(20_000)], 20_000)?.id).toBe(0);
  });

  it('replace a deep reply by a copy, copying only the comments above it', () => {
    const list = threads();
    const [first] = list;
    const updated = updateComment(first, 4, (c) => c.copyWith({ isLiked: true, likesCount: 3 }));
    const deep = findComment([updated], 4);
    expect(deep).toMatchObject({ id: 4, isLiked: true, likesCount: 3 });
    // The path down is new; the untouched sibling and the original tree stay as they were.
    expect(updated).not.toBe(first);
    // Reply 2 lies on the path 1, 2, 3, 4 and had to be copied; reply 5 does not, so it is shared
    // between the old and the new tree.
    expect(updated.replies[0]).not.toBe(first.replies[0]);
    expect(updated.replies[1]).toBe(first.replies[1]);
    expect(findComment(list, 4)?.isLiked).toBe(false);
    // Thread 6 does not contain comment 4, so the same object comes back instead of a needless
    // copy.
    expect(updateComment(list[1], 4, (c) => c.copyWith({ isLiked: true }))).toBe(list[1]);
  });

  it('walk a thread 20,000 levels deep without exhausting the stack', () => {
    const root = chain(20_000);
    expect(findComment([root], 20_000)?.id).toBe(20_000);
    const liked = updateComment(root, 20_000, (c) => c.copyWith({ isLiked: true }));
    expect(findComment([liked], 20_000)?.isLiked).toBe(true);
    // The chain has 20,001 comments, and all but the leaf arrived with a reply.
    expect(idsShownOpen([root])).toHaveLength(20_000);
    const open = new Set(idsShownOpen([root]));
    expect(buildThreadRows([root], open).at(-1)).toMatchObject({ depth: 20_000 });
  });

  it('open from the start exactly the comments that arrived with their replies', () => {
    // Comment 6 is left out although it counts two replies, because none came embedded; 4, 5 and 7
    // have none at all.
    expect(idsShownOpen(threads()).sort()).toEqual([1, 2, 3]);
  });
});

describe('buildThreadRows', () => {
  // Writes each row as kind:id@depth, with a plus when expanded, so a whole list compares as plain
  // strings: "reply:2@1+" is reply 2, one level down and open.
  const shape = (expanded: number[]) =>
    buildThreadRows(threads(), new Set(expanded)).map(
      (row) => `${row.kind}:${row.comment.id}@${row.depth}${row.expanded ? '+' : ''}`,
    );

  it.each([
    [
      'nothing expanded: top-level comments only',
      [],
      ['comment:1@0', 'comment:6@0', 'comment:7@0'],
    ],
    [
      'a top-level comment: its direct replies, in order',
      [1],
      ['comment:1@0+', 'reply:2@1', 'reply:5@1', 'comment:6@0', 'comment:7@0'],
    ],
    [
      'every level: replies follow their parent, depth by depth',
      [1, 2, 3],
      [
        'comment:1@0+',
        'reply:2@1+',
        'reply:3@2+',
        'reply:4@3',
        'reply:5@1',
        'comment:6@0',
        'comment:7@0',
      ],
    ],
    [
      'a reply expanded under a collapsed parent stays hidden',
      [2, 3],
      ['comment:1@0', 'comment:6@0', 'comment:7@0'],
    ],
    [
      'expanded without replies yet: the toggle says so, no rows follow',
      [6],
      ['comment:1@0', 'comment:6@0+', 'comment:7@0'],
    ],
  ])('%s', (_label, expanded, rows) => {
    expect(shape(expanded)).toEqual(rows);
  });
});

describe('buildThreadRows with a row cache', () => {
  it('gives back the same row objects for unchanged comments, new ones where a record or its state changed', () => {
    const cache = new WeakMap();
    const first = threads();
    const before = buildThreadRows(first, new Set([1]), cache);
    // Reply 5 liked: a copy of it, and of thread 1 above it; thread 6 opened (no replies yet).
    const liked = updateComment(first[0], 5, (reply) => reply.copyWith({ isLiked: true }));
    const after = buildThreadRows([liked, first[1], first[2]], new Set([1, 6]), cache);
    // Comparing by position works because both builds list 1, 2, 5, 6, 7. Rows 1 and 5 are new
    // since their records were copied, row 6 since its expanded state changed; 2 and 7 keep their
    // row objects.
    const same = after.map((row, i) => row === before[i]);
    expect(after.map((row) => row.comment.id)).toEqual([1, 2, 5, 6, 7]);
    expect(same).toEqual([false, true, false, false, true]);
    expect(after[2]).toMatchObject({ depth: 1, expanded: false, comment: { isLiked: true } });
    expect(after[3]).toMatchObject({ depth: 0, expanded: true });
  });
});
