/*
 * Gathers the four sections of the home feed into one record and writes them back to JSON.
 * `fromJson` gives each list to the reader function of its element type, and `toJson` calls
 * `toJson` on each element in the same order.
 */
import { BlogModel } from './BlogModel';
import { BreakingNewsModel } from './BreakingNewsModel';
import { JsonReader, type JsonObject } from './JsonReader';
import { PopularContentItem } from './PopularContentItem';
import type { RecordFields } from './RecordFields';
import { VideoModel } from './VideoModel';

/** The answer of "/home". One element that fails to read fails the whole answer. */
export class HomeResponse {
  declare readonly breakingNews: BreakingNewsModel[];
  declare readonly popularContent: PopularContentItem[];
  declare readonly latestBlogs: BlogModel[];
  declare readonly latestVideos: VideoModel[];

  constructor(fields: RecordFields<HomeResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: unknown): HomeResponse {
    const r = JsonReader.of(json);
    // A missing or null section becomes an empty list, so the others still show. A failure names
    // its place: a third video without an id gives a path that starts with "latest_videos[2]".
    return new HomeResponse({
      breakingNews: r.list('breaking_news', BreakingNewsModel.fromJson),
      popularContent: r.list('popular_content', PopularContentItem.fromJson),
      latestBlogs: r.list('latest_blogs', BlogModel.fromJson),
      latestVideos: r.list('latest_videos', VideoModel.fromJson),
    });
  }

  toJson(): JsonObject {
    // Empty sections are written as empty arrays, not as null or left out.
    return {
      breaking_news: this.breakingNews.map((news) => news.toJson()),
      popular_content: this.popularContent.map((item) => item.toJson()),
      latest_blogs: this.latestBlogs.map((blog) => blog.toJson()),
      latest_videos: this.latestVideos.map((video) => video.toJson()),
    };
  }
}
