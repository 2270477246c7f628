/*
 * Turns calls about content into HTTP requests on one ApiProvider, and the JSON answers into model
 * objects. Most methods build a path or a body, await the request and hand the answer to a model's
 * fromJson; plain lists go through listUnder with the keys they may be found under. Nothing is
 * cached or caught here, so calls need no particular order, and a failed request or an unreadable
 * answer rejects the returned promise.
 */
import { PAGE_SIZE } from '../../core/state/pageSize';
import { BlogDetailResponse } from '../models/BlogDetailResponse';
import { BookDetailResponse } from '../models/BookDetailResponse';
import { BreakingNewsDetailResponse } from '../models/BreakingNewsDetailResponse';
import { CategoryModel } from '../models/CategoryModel';
import { CommentModel } from '../models/CommentModel';
import { CommentsResponse } from '../models/CommentsResponse';
import type { LikeableKind, ListedKind } from '../models/contentKinds';
import { LikeToggleResponse } from '../models/LikeToggleResponse';
import { PostDetailResponse } from '../models/PostDetailResponse';
import { PostsResponse } from '../models/PostsResponse';
import { RecentSearchesResponse } from '../models/RecentSearchesResponse';
import { SavedItemsResponse } from '../models/SavedItemsResponse';
import { SaveToggleResponse } from '../models/SaveToggleResponse';
import { SearchResponse } from '../models/SearchResponse';
import { TrendingSearchesResponse } from '../models/TrendingSearchesResponse';
import { VideoDetailResponse } from '../models/VideoDetailResponse';
import { ApiProvider, type JsonMap } from '../providers/ApiProvider';
import { listUnder } from './listUnder';
import { queryValue } from './queryValue';

/** What likes, saves and comments are about. */
export type ContentType = LikeableKind;
/**
 * 'all' can be searched for, but saved items are requested one kind at a time, so SavedType leaves
 * it out.
 */
export type SearchType = 'all' | ListedKind;
export type SavedType = ListedKind;
/**
 * These strings are sent as the value of the sort parameter, so renaming one changes the request.
 */
export type CommentSort = 'newest' | 'oldest' | 'most_liked';

/** Content details, comments, likes, saves, search, popular lists and posts. */
export class ContentRepository {
  constructor(private readonly _api: ApiProvider = new ApiProvider()) {}

  /**
   * Rejects with an ApiException on an error status such as 404, and with a JsonReadError when the
   * record cannot be read.
   */
  async getBlogDetails(id: number): Promise<BlogDetailResponse> {
    return BlogDetailResponse.fromJson(await this._api.get(`/blogs/${id}`));
  }

  async getVideoDetails(id: number): Promise<VideoDetailResponse> {
    return VideoDetailResponse.fromJson(await this._api.get(`/videos/${id}`));
  }

  async getBookDetails(id: number): Promise<BookDetailResponse> {
    return BookDetailResponse.fromJson(await this._api.get(`/books/${id}`));
  }

  async getBreakingNewsDetails(id: number): Promise<BreakingNewsDetailResponse> {
    return BreakingNewsDetailResponse.fromJson(await this._api.get(`/breaking-news/${id}`));
  }

  async getPostDetails(id: number): Promise<PostDetailResponse> {
    return PostDetailResponse.fromJson(await this._api.get(`/posts/${id}`));
  }

  async getPosts(page: number): Promise<PostsResponse> {
    return PostsResponse.fromJson(await this._api.get(`/posts?page=${page}&per_page=${PAGE_SIZE}`));
  }

  async getComments(
    type: ContentType,
    id: number,
    page: number,
    sort: CommentSort,
  ): Promise<CommentsResponse> {
    // For book 5, page 2 and 'most_liked', with a page size of 20, this gives
    // "type=book&id=5&page=2&per_page=20&sort=most_liked".
    const query = `type=${queryValue(type)}&id=${id}&page=${page}&per_page=${PAGE_SIZE}&sort=${queryValue(sort)}`;
    return CommentsResponse.fromJson(await this._api.get(`/comments?${query}`));
  }

  /**
   * No page is sent and no page count comes back: the caller gets whatever replies the one answer
   * holds.
   */
  async getCommentReplies(id: number): Promise<CommentModel[]> {
    return listUnder(
      await this._api.get(`/comments/${id}/replies`),
      ['replies'],
      CommentModel.fromJson,
    );
  }

  /** `parentId` makes the comment a reply. */
  async addComment(type: ContentType, id: number, text: string, parentId?: number): Promise<void> {
    const body: JsonMap = { type, id, text };
    // A top-level comment leaves the key out altogether. The check is against undefined and not
    // for truthiness, so an id of 0 would still be sent.
    if (parentId !== undefined) {
      body['parent_id'] = parentId;
    }
    // The answer is dropped, so a caller that needs the stored comment has to load the comments
    // again.
    await this._api.post('/comments', body);
  }

  /**
   * The request carries no wanted state, so callers should take the new state and count from the
   * answer.
   */
  async toggleCommentLike(id: number): Promise<LikeToggleResponse> {
    return LikeToggleResponse.fromJson(await this._api.post(`/comments/${id}/like`));
  }

  /**
   * Names its target in the body by type and id, whereas toggleCommentLike puts the comment's id
   * in the path.
   */
  async toggleLike(type: ContentType, id: number): Promise<LikeToggleResponse> {
    return LikeToggleResponse.fromJson(await this._api.post('/likes/toggle', { type, id }));
  }

  async toggleSave(type: ContentType, id: number): Promise<SaveToggleResponse> {
    return SaveToggleResponse.fromJson(await this._api.post('/saves/toggle', { type, id }));
  }

  async getSavedItems(page: number, type: SavedType): Promise<SavedItemsResponse> {
    const path = `/saves?type=${queryValue(type)}&page=${page}&per_page=${PAGE_SIZE}`;
    return SavedItemsResponse.fromJson(await this._api.get(path));
  }

  /** Any text is sent as the value of "q" only; it cannot add parameters. */
  async search(
    page: number,
    query: string,
    type: SearchType,
    categoryId?: number,
  ): Promise<SearchResponse> {
    let path = `/search?q=${queryValue(query)}&type=${queryValue(type)}&page=${page}`;
    if (categoryId !== undefined) {
      path += `&category_id=${categoryId}`;
    }
    // The searched type goes along as the type for entries that name none: a 'blog' search
    // answered with an id and a title gives a 'blog' item.
    return SearchResponse.fromJson(await this._api.get(path), type);
  }

  async getCategories(): Promise<CategoryModel[]> {
    // The list may stand under either key; an answer with neither gives an empty list.
    return listUnder(
      await this._api.get('/categories'),
      ['categories', 'data'],
      CategoryModel.fromJson,
    );
  }

  async getTrendingSearches(): Promise<TrendingSearchesResponse> {
    return TrendingSearchesResponse.fromJson(await this._api.get('/search/trending'));
  }

  async getRecentSearches(): Promise<RecentSearchesResponse> {
    return RecentSearchesResponse.fromJson(await this._api.get('/search/recent'));
  }

  async clearRecentSearches(): Promise<void> {
    await this._api.delete('/search/recent');
  }

  /**
   * The fixed 'blog' labels the entries, which can arrive without a type.
   */
  async getPopularBlogs(page: number): Promise<SearchResponse> {
    return SearchResponse.fromJson(await this._api.get(`/popular/blogs?page=${page}`), 'blog');
  }

  async getPopularVideos(page: number): Promise<SearchResponse> {
    return SearchResponse.fromJson(await this._api.get(`/popular/videos?page=${page}`), 'video');
  }

  /**
   * An entry without a type becomes 'all' here, so callers must be ready for items whose kind is
   * not known; one that names 'book' keeps it.
   */
  async getPopularContent(page: number): Promise<SearchResponse> {
    return SearchResponse.fromJson(await this._api.get(`/popular/content?page=${page}`), 'all');
  }
}
