import type { EpubChapter } from '../epub/EpubChapter';
import { ChapterImages, type ChapterResources } from './ChapterImages';
import { sanitizeChapter } from './sanitizeChapter';

/** Sanitized chapters kept for pages swiped back to; the rest are made again when needed. */
const CACHED_CHAPTERS = 8;

/** Turns chapters into safe markup with their pictures taken from the book's archive. */
export class ChapterRenderer {
  private readonly _images: ChapterImages;
  private readonly _cache = new Map<EpubChapter, string>();

  constructor(resources: ChapterResources) {
    this._images = new ChapterImages(resources);
  }

  htmlFor(chapter: EpubChapter): string {
    const cached = this._cache.get(chapter);
    if (cached !== undefined) {
      // Most recently used last.
      this._cache.delete(chapter);
      this._cache.set(chapter, cached);
      return cached;
    }
    const html = sanitizeChapter(chapter.content, (src) => this._images.urlFor(chapter.entry, src));
    this._cache.set(chapter, html);
    if (this._cache.size > CACHED_CHAPTERS) {
      const oldest = this._cache.keys().next();
      if (!oldest.done) {
        this._cache.delete(oldest.value);
      }
    }
    return html;
  }

  /** Revokes every object URL made for the book's images. */
  release(): void {
    this._cache.clear();
    this._images.release();
  }
}
