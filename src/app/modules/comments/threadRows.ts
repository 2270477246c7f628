import type { CommentModel } from '../../data/models/CommentModel';

/** One line of the discussion: a top-level comment (depth 0) or a reply (depth 1 and more). */
export interface ThreadRow {
  readonly kind: 'comment' | 'reply';
  readonly comment: CommentModel;
  readonly depth: number;
  /** Its replies (when it has any) follow as rows of the next depth. */
  readonly expanded: boolean;
}

/**
 * Rows of earlier builds by their comment. A comment whose record, depth and open state are the
 * same as last time gets the same row object back, so a list that compares rows redraws only
 * those that changed.
 */
export type ThreadRowCache = WeakMap<CommentModel, ThreadRow>;

/**
 * The discussion as a flat list of rows, threads in order, each comment followed by its replies
 * when it is expanded and has them. Built without recursion, so any depth is fine.
 */
export function buildThreadRows(
  comments: readonly CommentModel[],
  expanded: ReadonlySet<number>,
  cache?: ThreadRowCache,
): ThreadRow[] {
  const rows: ThreadRow[] = [];
  // Two plain stacks rather than an object per comment: the rows are built on every change.
  const pending: CommentModel[] = [];
  const depths: number[] = [];
  for (let i = comments.length - 1; i >= 0; i--) {
    pending.push(comments[i]);
    depths.push(0);
  }
  for (let comment = pending.pop(); comment !== undefined; comment = pending.pop()) {
    const depth = depths.pop() ?? 0;
    const open = expanded.has(comment.id);
    let row = cache?.get(comment);
    if (row === undefined || row.depth !== depth || row.expanded !== open) {
      row = { kind: depth === 0 ? 'comment' : 'reply', comment, depth, expanded: open };
      cache?.set(comment, row);
    }
    rows.push(row);
    if (open) {
      for (let i = comment.replies.length - 1; i >= 0; i--) {
        pending.push(comment.replies[i]);
        depths.push(depth + 1);
      }
    }
  }
  return rows;
}
