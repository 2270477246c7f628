import type { ContentRepository } from '../../data/repositories/ContentRepository';

export type PopularContentSource = Pick<
  ContentRepository,
  'getPopularContent' | 'getPopularVideos' | 'getPopularBlogs'
>;

/** The three popular lists, keyed by the route argument "type" that selects them. */
export const PopularContentType = {
  content: {
    titleKey: 'popular_content',
    fetch: (source: PopularContentSource, page: number) => source.getPopularContent(page),
  },
  videos: {
    titleKey: 'featured_videos',
    fetch: (source: PopularContentSource, page: number) => source.getPopularVideos(page),
  },
  blogs: {
    titleKey: 'latest_articles',
    fetch: (source: PopularContentSource, page: number) => source.getPopularBlogs(page),
  },
} as const;

export type PopularContentType = keyof typeof PopularContentType;

/** The list a route argument names; anything else, or nothing, is the popular content. */
export function popularContentTypeOf(word: string): PopularContentType {
  return Object.hasOwn(PopularContentType, word) ? (word as PopularContentType) : 'content';
}
