import type { CommentModel } from '../../data/models/CommentModel';

/** The comment with this id anywhere in the threads, top level first, then depth-first in order. */
export function findComment(
  comments: readonly CommentModel[],
  id: number,
): CommentModel | undefined {
  // An explicit stack: a deep thread must not exhaust the call stack.
  const stack = [...comments].reverse();
  for (let comment = stack.pop(); comment !== undefined; comment = stack.pop()) {
    if (comment.id === id) {
      return comment;
    }
    for (let i = comment.replies.length - 1; i >= 0; i--) {
      stack.push(comment.replies[i]);
    }
  }
  return undefined;
}

/** The top-level thread that holds the comment with this id at any depth, or undefined. */
export function threadHolding(
  threads: readonly CommentModel[],
  id: number,
): CommentModel | undefined {
  const stack: CommentModel[] = [];
  for (const thread of threads) {
    for (let comment: CommentModel | undefined = thread; comment !== undefined;) {
      if (comment.id === id) {
        return thread;
      }
      for (const reply of comment.replies) {
        stack.push(reply);
      }
      comment = stack.pop();
    }
  }
  return undefined;
}

/**
 * The thread with the comment of this id replaced by `change(comment)`: the comments on the way
 * down to it are copies, everything else keeps its identity, so unchanged rows stay unchanged.
 * A thread without the id comes back as it was.
 */
export function updateComment(
  thread: CommentModel,
  id: number,
  change: (comment: CommentModel) => CommentModel,
): CommentModel {
  // Most threads are a lone comment: no search needed to tell it is not this one.
  if (thread.id !== id && thread.replies.length === 0) {
    return thread;
  }
  const path = pathTo(thread, id);
  if (path === undefined) {
    return thread;
  }
  let replaced = change(path[path.length - 1]);
  for (let level = path.length - 2; level >= 0; level--) {
    const parent = path[level];
    const child = path[level + 1];
    replaced = parent.copyWith({
      replies: parent.replies.map((reply) => (reply === child ? replaced : reply)),
    });
  }
  return replaced;
}

/** Ids of the comments in the threads that arrived with their replies, which start expanded. */
export function idsShownOpen(comments: readonly CommentModel[]): number[] {
  const ids: number[] = [];
  const stack = [...comments];
  for (let comment = stack.pop(); comment !== undefined; comment = stack.pop()) {
    if (comment.showReplies) {
      ids.push(comment.id);
    }
    stack.push(...comment.replies);
  }
  return ids;
}

/** The comments from the thread's root down to the one with this id, or undefined. */
function pathTo(root: CommentModel, id: number): CommentModel[] | undefined {
  const parents = new Map<CommentModel, CommentModel>();
  const stack = [root];
  for (let comment = stack.pop(); comment !== undefined; comment = stack.pop()) {
    if (comment.id === id) {
      const path = [comment];
      for (let up = parents.get(comment); up !== undefined; up = parents.get(up)) {
        path.unshift(up);
      }
      return path;
    }
    for (const reply of comment.replies) {
      parents.set(reply, comment);
      stack.push(reply);
    }
  }
  return undefined;
}
