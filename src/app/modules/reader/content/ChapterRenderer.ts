import type { EpubChapter } from '../epub/EpubChapter';
import { ChapterBuild } from './ChapterBuild';
import { ChapterImages, type ChapterResources } from './ChapterImages';
import { chapterLanguage, type ChapterLanguage } from './sanitizeChapter';

/** Sanitized chapters kept for pages swiped back to; the rest are made again when needed. */
const CACHED_CHAPTERS = 8;
/** Chapters half prepared at a time (the neighbours of the one shown, and a jump's). */
const PENDING_BUILDS = 4;

export interface RenderedChapter extends ChapterLanguage {
  /** Safe nodes of the chapter's body; each page shows a copy. */
  readonly content: DocumentFragment;
}

/** Turns chapters into safe nodes with their pictures taken from the book's archive. */
export class ChapterRenderer {
  private readonly _images: ChapterImages;
  private readonly _cache = new Map<EpubChapter, RenderedChapter>();
  private readonly _builds = new Map<EpubChapter, ChapterBuild>();

  constructor(resources: ChapterResources) {
    this._images = new ChapterImages(resources);
  }

  /** The chapter ready to show, finishing its preparation at once if needed. */
  render(chapter: EpubChapter): RenderedChapter {
    const cached = this._cache.get(chapter);
    if (cached !== undefined) {
      // Most recently used last.
      this._cache.delete(chapter);
      this._cache.set(chapter, cached);
      return cached;
    }
    return this._store(chapter, this._build(chapter).finish());
  }

  /**
   * Prepares the chapter ahead of showing it, while `timeLeft()` lasts; true once `render`
   * has nothing left to do for it.
   */
  prepare(chapter: EpubChapter, timeLeft: () => number): boolean {
    if (this._cache.has(chapter)) {
      return true;
    }
    const build = this._build(chapter);
    if (!build.step(timeLeft)) {
      return false;
    }
    this._store(chapter, build.finish());
    return true;
  }

  /** Revokes every object URL made for the book's images. */
  release(): void {
    this._cache.clear();
    this._builds.clear();
    this._images.release();
  }

  private _build(chapter: EpubChapter): ChapterBuild {
    let build = this._builds.get(chapter);
    if (build === undefined) {
      build = new ChapterBuild(chapter.content, (src) => this._images.urlFor(chapter.entry, src));
      this._builds.set(chapter, build);
      if (this._builds.size > PENDING_BUILDS) {
        this._drop(this._builds, this._builds.keys().next().value as EpubChapter);
      }
    }
    return build;
  }

  private _store(chapter: EpubChapter, content: DocumentFragment): RenderedChapter {
    this._builds.delete(chapter);
    const rendered: RenderedChapter = { content, ...chapterLanguage(chapter.content) };
    this._cache.set(chapter, rendered);
    if (this._cache.size > CACHED_CHAPTERS) {
      const oldest = this._cache.keys().next();
      if (!oldest.done) {
        this._drop(this._cache, oldest.value);
      }
    }
    return rendered;
  }

  /** Forgets a chapter; once neither kept nor being built, its pictures are let go. */
  private _drop(from: Map<EpubChapter, unknown>, chapter: EpubChapter): void {
    from.delete(chapter);
    if (!this._cache.has(chapter) && !this._builds.has(chapter)) {
      this._images.releaseChapter(chapter.entry);
    }
  }
}
