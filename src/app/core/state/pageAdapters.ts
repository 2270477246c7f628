/*
 * Brings differently shaped paged answers to the one shape a paged list reads: `items` plus
 * `lastPage`. Each adapter is a plain function that picks the answer's own list and hands it on
 * without copying, leaving `lastPage` as it came. Saved items differ: one answer carries three
 * lists, so a factory builds the adapter for a single type.
 */
import type { BlogModel } from '../../data/models/BlogModel';
import type { BookModel } from '../../data/models/BookModel';
import type { CommentModel } from '../../data/models/CommentModel';
import type { CommentsResponse } from '../../data/models/CommentsResponse';
import type { NotificationModel } from '../../data/models/NotificationModel';
import type { NotificationsResponse } from '../../data/models/NotificationsResponse';
import type { PostModel } from '../../data/models/PostModel';
import type { PostsResponse } from '../../data/models/PostsResponse';
import type { SavedItemsResponse } from '../../data/models/SavedItemsResponse';
import type { SearchResponse } from '../../data/models/SearchResponse';
import type { SearchResultItem } from '../../data/models/SearchResultItem';
import type { VideoModel } from '../../data/models/VideoModel';
import type { SavedType } from '../../data/repositories/ContentRepository';
import type { PageAdapter } from './Page';

/** Search and the three popular lists. */
export const searchPage: PageAdapter<SearchResponse, SearchResultItem> = (answer) => ({
  items: answer.items,
  lastPage: answer.lastPage,
});

export const postsPage: PageAdapter<PostsResponse, PostModel> = (answer) => ({
  items: answer.posts,
  lastPage: answer.lastPage,
});

export const notificationsPage: PageAdapter<NotificationsResponse, NotificationModel> = (
  answer,
) => ({
  items: answer.notifications,
  lastPage: answer.lastPage,
});

export const commentsPage: PageAdapter<CommentsResponse, CommentModel> = (answer) => ({
  items: answer.comments,
  lastPage: answer.lastPage,
});

export type SavedRecord = BookModel | VideoModel | BlogModel;

/**
 * The record covers every `SavedType`, so a type added there fails to compile until its list is
 * named here.
 */
const savedLists: Readonly<
  Record<SavedType, (answer: SavedItemsResponse) => readonly SavedRecord[]>
> = {
  book: (answer) => answer.books,
  video: (answer) => answer.videos,
  blog: (answer) => answer.blogs,
};

/** One tab of the library: the answer's list of that type. */
export function savedItemsPage(type: SavedType): PageAdapter<SavedItemsResponse, SavedRecord> {
  // Looked up once, when the adapter is made, so each page it converts is read from the same list.
  // For "video" the result holds `answer.videos` alone; the books and blogs of that answer are
  // left out.
  const listOf = savedLists[type];
  return (answer) => ({ items: listOf(answer), lastPage: answer.lastPage });
}
