import type { EpubChapter } from '../epub/EpubChapter';
import { ChapterBuild } from './ChapterBuild';
import { ChapterImages, type ChapterResources } from './ChapterImages';
import type { ChapterSource } from './markupSlices';
import { chapterLanguage, sanitizeInPlace, type ChapterLanguage } from './sanitizeChapter';
import { whenIdle } from '../components/backgroundWork';

/** Chapters kept for pages swiped back to; the rest are made again when needed. */
const CACHED_CHAPTERS = 8;
/**
 * Beyond the few most recent, chapters are kept only while their markup adds up to this (in
 * bytes or characters, as each is held).
 */
const CACHED_CHARS = 32 * 1024 * 1024;
const ALWAYS_CACHED = 3;
/** Chunks a neighbour has ready before it is mounted: its first screen. */
const FIRST_SCREEN_CHUNKS = 2;
/** From this size of markup on, a page keeps only the chunks near its reading position in the DOM. */
const WINDOWED_CHARS = 512 * 1024;
/** Where a chapter declares its language and direction: its first few kilobytes. */
const HEAD_CHARS = 4000;

const markupHead = (source: ChapterSource): string =>
  typeof source === 'string'
    ? source.slice(0, HEAD_CHARS)
    : new TextDecoder('utf-8').decode(source.subarray(0, HEAD_CHARS));

export interface RenderedChapter extends ChapterLanguage {
  /** The chapter's safe nodes, built a step at a time; each page shows copies. */
  readonly parts: ChapterBuild;
  /** Long enough that a page holds only the chunks near its reading position. */
  readonly windowed: boolean;
}

/** Turns chapters into safe nodes with their pictures taken from the book's archive. */
export class ChapterRenderer {
  private readonly _images: ChapterImages;
  private readonly _cache = new Map<EpubChapter, RenderedChapter>();

  private readonly _stopWarming: () => void;

  constructor(resources: ChapterResources) {
    this._images = new ChapterImages(resources);
    // The sanitizer's first use sets it up: done while the book unpacks, not in the task that
    // shows the first chapter.
    this._stopWarming = whenIdle(() =>
      sanitizeInPlace(document.createElement('div'), () => undefined),
    );
  }

  /** The chapter to show; the page builds what is not built yet in slices of its own. */
  render(chapter: EpubChapter): RenderedChapter {
    const cached = this._cache.get(chapter);
    if (cached !== undefined) {
      // Most recently used last.
      this._cache.delete(chapter);
      this._cache.set(chapter, cached);
      return cached;
    }
    // The markup as held, often undecoded bytes: the build decodes it a slice at a time.
    const source = chapter.source;
    const windowed = source.length >= WINDOWED_CHARS;
    const rendered: RenderedChapter = {
      parts: new ChapterBuild(source, (src) => this._images.urlFor(chapter.entry, src), windowed),
      windowed,
      ...chapterLanguage(markupHead(source)),
    };
    this._images.watch(chapter.entry, rendered.parts);
    this._cache.set(chapter, rendered);
    this._trim();
    return rendered;
  }

  /**
   * Prepares the chapter ahead of showing it, while `timeLeft()` lasts; true once its first
   * screen is ready.
   */
  prepare(chapter: EpubChapter, timeLeft: () => number): boolean {
    return this.render(chapter).parts.stepUntil(FIRST_SCREEN_CHUNKS, timeLeft);
  }

  /** Revokes every object URL made for the book's images. */
  release(): void {
    this._stopWarming();
    this._cache.clear();
    this._images.release();
  }

  private _trim(): void {
    let chars = 0;
    for (const chapter of this._cache.keys()) {
      chars += chapter.size;
    }
    for (const [oldest] of this._cache) {
      const over =
        this._cache.size > CACHED_CHAPTERS ||
        (chars > CACHED_CHARS && this._cache.size > ALWAYS_CACHED);
      if (!over) {
        break;
      }
      chars -= oldest.size;
      this._cache.delete(oldest);
      // Its pictures go with it, unless another chapter kept shows them too.
      this._images.releaseChapter(oldest.entry);
    }
  }
}
