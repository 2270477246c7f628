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
 * The discussion as a flat list of rows, threads in order, each comment followed by its replies
 * when it is expanded and has them. Built without recursion, so any depth is fine.
 */
export function buildThreadRows(
  comments: readonly CommentModel[],
  expanded: ReadonlySet<number>,
): ThreadRow[] {
  const rows: ThreadRow[] = [];
  const stack: Array<{ comment: CommentModel; depth: number }> = [];
  for (let i = comments.length - 1; i >= 0; i--) {
    stack.push({ comment: comments[i], depth: 0 });
  }
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    const { comment, depth } = next;
    const open = expanded.has(comment.id);
    rows.push({ kind: depth === 0 ? 'comment' : 'reply', comment, depth, expanded: open });
    if (open) {
      for (let i = comment.replies.length - 1; i >= 0; i--) {
        stack.push({ comment: comment.replies[i], depth: depth + 1 });
      }
    }
  }
  return rows;
}
