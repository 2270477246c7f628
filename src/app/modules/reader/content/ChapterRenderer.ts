import type { EpubChapter } from '../epub/EpubChapter';
import { ChapterImages, type ChapterResources } from './ChapterImages';
import { chapterLanguage, sanitizeChapter, type ChapterLanguage } from './sanitizeChapter';

/** Sanitized chapters kept for pages swiped back to; the rest are made again when needed. */
const CACHED_CHAPTERS = 8;

export interface RenderedChapter extends ChapterLanguage {
  readonly html: string;
}

/** Turns chapters into safe markup with their pictures taken from the book's archive. */
export class ChapterRenderer {
  private readonly _images: ChapterImages;
  private readonly _cache = new Map<EpubChapter, RenderedChapter>();

  constructor(resources: ChapterResources) {
    this._images = new ChapterImages(resources);
  }

  htmlFor(chapter: EpubChapter): RenderedChapter {
    const cached = this._cache.get(chapter);
    if (cached !== undefined) {
      // Most recently used last.
      this._cache.delete(chapter);
      this._cache.set(chapter, cached);
      return cached;
    }
    const rendered: RenderedChapter = {
      html: sanitizeChapter(chapter.content, (src) => this._images.urlFor(chapter.entry, src)),
      ...chapterLanguage(chapter.content),
    };
    this._cache.set(chapter, rendered);
    if (this._cache.size > CACHED_CHAPTERS) {
      const oldest = this._cache.keys().next();
      if (!oldest.done) {
        this._cache.delete(oldest.value);
      }
    }
    return rendered;
  }

  /** Revokes every object URL made for the book's images. */
  release(): void {
    this._cache.clear();
    this._images.release();
  }
}
