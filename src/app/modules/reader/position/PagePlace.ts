import type { ChapterPlaces, PlaceTarget } from './ChapterPlaces';
import { chunkTextLength } from '../content/storedChunks';
import { offsetOfAnchor, readOffset, scrollToOffset, type ChapterBoxes } from './chapterPlace';

/** Quiet time after the last scroll before the place is read, ms. */
const REPORT_AFTER_MS = 250;
/** Frames a restore keeps correcting while the text around the place is laid out. */
const MAX_SETTLE_FRAMES = 60;
/** Frames the place must hold still before the restore counts as done. */
const STABLE_FRAMES = 3;

/** The built chunks of a chapter, as the page receives them. */
interface BuiltChunks {
  readonly chunks: readonly Element[];
  readonly done: boolean;
}

/**
 * One chapter page's place: goes to the place it is asked for once the chunks that hold it are
 * on the page (correcting for a few frames while they are laid out, until the reader touches the
 * page), and reports where the reader's own scrolling comes to rest.
 */
export class PagePlace implements ChapterBoxes {
  readonly boxes: HTMLElement[] = [];
  private readonly _lengths: number[] = [];
  private _target: PlaceTarget | undefined;
  private _restoring = false;
  /** The page has scrolled since it was made: it may no longer be at the top. */
  private _moved = false;
  private _frame: number | undefined;
  private _reportTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _detach: () => void;

  constructor(
    private readonly _scroller: HTMLElement,
    private readonly _body: HTMLElement,
    private readonly _built: BuiltChunks,
    private readonly _places: ChapterPlaces,
    private readonly _index: number,
  ) {
    const { target, detach } = _places.attach(_index, (t) => this.go(t));
    this._detach = detach;
    _scroller.addEventListener('scroll', this._onScroll, { passive: true });
    for (const event of ['touchstart', 'wheel', 'keydown'] as const) {
      _scroller.addEventListener(event, this._onUserInput, { passive: true });
    }
    if (target !== undefined) {
      this.go(target);
    }
  }

  length(i: number): number {
    let length = this._lengths[i];
    if (length === undefined) {
      const chunk = this._built.chunks[i];
      length = chunk === undefined ? 0 : chunkTextLength(chunk);
      if (i < this._built.chunks.length) {
        this._lengths[i] = length;
      }
    }
    return length;
  }

  /** A chunk's box was added to the page. */
  added(box: HTMLElement): void {
    this.boxes.push(box);
  }

  /** More of the chapter is built or shown: a waiting place may be reachable now. */
  progress(): void {
    if (this._target !== undefined) {
      this._tryPlace();
    }
  }

  go(target: PlaceTarget): void {
    this._stopSettling();
    this._target = target;
    this._restoring = true;
    this._tryPlace();
  }

  dispose(): void {
    this._detach();
    this._stopSettling();
    clearTimeout(this._reportTimer);
    this._scroller.removeEventListener('scroll', this._onScroll);
    for (const event of ['touchstart', 'wheel', 'keydown'] as const) {
      this._scroller.removeEventListener(event, this._onUserInput);
    }
  }

  private _tryPlace(): void {
    const target = this._target;
    if (target === undefined) {
      return;
    }
    const complete = this._built.done && this.boxes.length === this._built.chunks.length;
    let offset: number;
    if ('anchor' in target) {
      const found = offsetOfAnchor(this._built.chunks, target.anchor, (i) => this.length(i));
      if (found === undefined) {
        if (complete) {
          // Not in this chapter: its start is the nearest place.
          this._target = undefined;
          this._restoring = false;
        }
        return;
      }
      offset = found;
    } else {
      offset = target.offset;
    }
    if (offset === 0 && !this._moved) {
      // A page that never scrolled is at its start already: nothing to measure or correct.
      this._target = undefined;
      this._restoring = false;
      this._places.settled(this._index, 0);
      return;
    }
    let shown = 0;
    for (let i = 0; i < this.boxes.length; i++) {
      shown += this.length(i);
    }
    if (shown <= offset && !complete) {
      this._target = { offset };
      return;
    }
    this._target = undefined;
    this._settle(offset, 0, 0);
  }

  private _settle(offset: number, frame: number, stable: number): void {
    this._moved = true;
    const before = this._scroller.scrollTop;
    const precise = scrollToOffset(this._scroller, this._body, this, offset);
    // Layout around the place settles over a few frames (chunks coming near are laid out).
    const still = precise && this._scroller.scrollTop === before ? stable + 1 : 0;
    if (still >= STABLE_FRAMES || frame >= MAX_SETTLE_FRAMES) {
      this._frame = undefined;
      this._restoring = false;
      this._places.settled(this._index, offset);
      return;
    }
    this._frame = requestAnimationFrame(() => this._settle(offset, frame + 1, still));
  }

  private _stopSettling(): void {
    if (this._frame !== undefined) {
      cancelAnimationFrame(this._frame);
      this._frame = undefined;
    }
  }

  private readonly _onUserInput = (): void => {
    this._target = undefined;
    this._stopSettling();
    this._restoring = false;
  };

  private readonly _onScroll = (): void => {
    this._moved = true;
    if (this._restoring) {
      return;
    }
    clearTimeout(this._reportTimer);
    this._reportTimer = setTimeout(() => {
      const offset = readOffset(this._scroller, this._body, this);
      const range = this._scroller.scrollHeight - this._scroller.clientHeight;
      const share = range > 0 ? Math.min(1, this._scroller.scrollTop / range) : 0;
      this._places.report(this._index, offset, share);
    }, REPORT_AFTER_MS);
  };
}
