import type { CommentSort } from '../../data/repositories/ContentRepository';

/** The orders of the discussion, in chip order. */
export enum CommentSortType {
  newest = 0,
  oldest = 1,
  mostLiked = 2,
}

export const COMMENT_SORTS: readonly CommentSortType[] = [
  CommentSortType.newest,
  CommentSortType.oldest,
  CommentSortType.mostLiked,
];

const API_VALUES: Readonly<Record<CommentSortType, CommentSort>> = {
  [CommentSortType.newest]: 'newest',
  [CommentSortType.oldest]: 'oldest',
  [CommentSortType.mostLiked]: 'most_liked',
};

/** What the backend is sent as "sort"; it doubles as the chip's translation key. */
export function sortApiValue(type: CommentSortType): CommentSort {
  return API_VALUES[type];
}
