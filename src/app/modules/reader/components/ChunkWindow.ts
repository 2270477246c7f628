import { NOTE_CLASS } from '../content/ChapterBuild';
import { chunkWeight, copyChunkContent } from '../content/storedChunks';

const NEAR_CLASS = 'reader-chunk-near';
const GROUP_CLASS = 'reader-chunk-group';
const NOTES_CLASS = 'reader-chapter-notes';
/** Chunks per group in a windowed chapter. */
const GROUP_CHUNKS = 32;
/** The height of a box not filled yet: the stylesheet's estimate for a chunk not laid out. */
const ESTIMATED_HEIGHT = 'calc(var(--reader-font-size) * 90px)';
/**
 * What the filled boxes of a windowed chapter hold at most, in characters of text with each
 * element counted as 40: many screens of ordinary text, but content with no height (empty or
 * hidden elements) comes near the screen all at once and would otherwise fill the page with the
 * whole chapter. Past it, the boxes nearest the screen are filled first and the rest wait.
 */
const MAX_FILLED_WEIGHT = 500_000;

/**
 * The chunks of one chapter page. Chunks within a screen and a half of the page's own scroll
 * position are marked, so they stay laid out and painted even while the page waits beside the
 * one shown: the browser would skip them until the page slid into view, and lay them out in the
 * middle of the slide. The margin is the browser's own for `content-visibility: auto`, so sliding
 * a page in changes nothing. In a windowed (very long) chapter only the chunks within a few
 * screens hold their nodes; the others are empty boxes of the height they last had. There the
 * chunks are kept in groups and only the groups are watched until one comes near: a browser
 * works out every watched box's place on each frame that moves anything, and a chapter of
 * thousands of chunks would spend most of each frame on that.
 */
export class ChunkWindow {
  private readonly _near: IntersectionObserver;
  private readonly _fill: IntersectionObserver | undefined;
  private readonly _groups: IntersectionObserver | undefined;
  /** Each windowed chunk as built (often its markup only), copied in while it is near. */
  private readonly _sources = new Map<Element, Element>();
  /** The boxes of each group, and whether the group is near enough to watch them. */
  private readonly _members = new Map<Element, { boxes: HTMLElement[]; watched: boolean }>();
  /** The boxes filled in, with their weight. */
  private readonly _filled = new Map<HTMLElement, number>();
  private _filledWeight = 0;
  /** Boxes near the screen left empty while the filled ones weigh too much, nearest first. */
  private _waiting: HTMLElement[] = [];
  /** Boxes emptied for good: their content showed nothing. */
  private readonly _blank = new Set<Element>();
  private _group: HTMLElement | undefined;
  private _notes: HTMLElement | undefined;

  constructor(
    scroll: HTMLElement,
    private readonly _target: Element,
    windowed: boolean,
  ) {
    this._near = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          entry.target.classList.toggle(NEAR_CLASS, entry.isIntersecting);
        }
      },
      { root: scroll, rootMargin: '150% 0px' },
    );
    if (!windowed) {
      return;
    }
    this._fill = new IntersectionObserver((entries) => this._onFill(entries), {
      root: scroll,
      rootMargin: '400% 0px',
    });
    // Wider than the fill margin: a group stops being watched only once its boxes are empty.
    this._groups = new IntersectionObserver((entries) => this._onGroups(entries), {
      root: scroll,
      rootMargin: '600% 0px',
    });
  }

  /** Adds a copy of the next chunk at the end; returns its box on the page. */
  add(chunk: Element): HTMLElement {
    if (this._fill === undefined) {
      const copy = chunk.cloneNode(true) as HTMLElement;
      this._target.appendChild(copy);
      this._near.observe(copy);
      return copy;
    }
    const box = chunk.cloneNode(false) as HTMLElement;
    this._empty(box, ESTIMATED_HEIGHT);
    this._sources.set(box, chunk);
    const group = this._currentGroup();
    const members = this._members.get(group);
    members?.boxes.push(box);
    group.appendChild(box);
    if (members?.watched === true) {
      this._watch(box);
    }
    return box;
  }

  /** Shows `texts` above the chunks, in place of what was shown there. */
  showNotes(texts: readonly string[]): void {
    if (this._notes === undefined) {
      this._notes = document.createElement('div');
      this._notes.className = NOTES_CLASS;
      this._target.insertBefore(this._notes, this._target.firstChild);
    }
    this._notes.replaceChildren(
      ...texts.map((text) => {
        const note = document.createElement('p');
        note.className = NOTE_CLASS;
        note.textContent = text;
        return note;
      }),
    );
  }

  disconnect(): void {
    this._near.disconnect();
    this._fill?.disconnect();
    this._groups?.disconnect();
    this._sources.clear();
    this._members.clear();
    this._filled.clear();
    this._waiting = [];
    this._blank.clear();
  }

  private _currentGroup(): HTMLElement {
    const group = this._group;
    if (group !== undefined && (this._members.get(group)?.boxes.length ?? 0) < GROUP_CHUNKS) {
      return group;
    }
    const next = document.createElement('div');
    next.className = GROUP_CLASS;
    this._target.appendChild(next);
    // The first group is watched at once, so the chapter's top is filled in the next frame.
    this._members.set(next, { boxes: [], watched: this._group === undefined });
    this._groups?.observe(next);
    this._group = next;
    return next;
  }

  private _watch(box: HTMLElement): void {
    this._near.observe(box);
    this._fill?.observe(box);
  }

  private _onGroups(entries: IntersectionObserverEntry[]): void {
    const emptied: HTMLElement[] = [];
    const unwatched = new Set<Element>();
    for (const entry of entries) {
      const members = this._members.get(entry.target);
      if (members === undefined || members.watched === entry.isIntersecting) {
        continue;
      }
      members.watched = entry.isIntersecting;
      for (const box of members.boxes) {
        if (entry.isIntersecting) {
          this._watch(box);
          continue;
        }
        unwatched.add(box);
        this._near.unobserve(box);
        this._fill?.unobserve(box);
        box.classList.remove(NEAR_CLASS);
        if (this._filled.has(box)) {
          emptied.push(box);
        }
      }
    }
    // A jump far away can pass the fill margin and the group's in one frame: heights are all
    // read before any box is emptied, so the page is laid out once.
    const heights = emptied.map((box) => box.getBoundingClientRect().height);
    emptied.forEach((box, i) => this._empty(box, `${heights[i] ?? 0}px`));
    if (unwatched.size > 0) {
      this._waiting = this._waiting.filter((box) => !unwatched.has(box));
      this._fillWaiting();
    }
  }

  private _onFill(entries: IntersectionObserverEntry[]): void {
    const coming: Array<{ box: HTMLElement; distance: number }> = [];
    const leaving = new Set<Element>();
    for (const entry of entries) {
      const box = entry.target as HTMLElement;
      if (!this._sources.has(box)) {
        continue;
      }
      if (entry.isIntersecting) {
        if (!this._filled.has(box) && !this._blank.has(box)) {
          const { top, bottom } = entry.boundingClientRect;
          const view = entry.rootBounds;
          const distance = view === null ? 0 : Math.max(0, view.top - bottom, top - view.bottom);
          coming.push({ box, distance });
        }
        continue;
      }
      leaving.add(box);
      if (this._filled.has(box)) {
        this._empty(box, `${entry.boundingClientRect.height}px`);
      }
    }
    coming.sort((a, b) => a.distance - b.distance);
    const comingBoxes = coming.map(({ box }) => box);
    const known = new Set<Element>(comingBoxes);
    this._waiting = [
      ...comingBoxes,
      ...this._waiting.filter((box) => !leaving.has(box) && !known.has(box)),
    ];
    this._fillWaiting();
  }

  /** Fills the waiting boxes, nearest first, while the filled ones weigh little enough. */
  private _fillWaiting(): void {
    let next = 0;
    let blankDropped = false;
    for (; next < this._waiting.length; next++) {
      const box = this._waiting[next];
      const source = this._sources.get(box);
      if (source === undefined || this._filled.has(box) || this._blank.has(box)) {
        continue;
      }
      const weight = chunkWeight(source);
      const over = (): boolean =>
        this._filled.size > 0 && this._filledWeight + weight > MAX_FILLED_WEIGHT;
      if (over() && !blankDropped) {
        blankDropped = true;
        this._dropBlank();
      }
      if (over()) {
        break;
      }
      box.style.removeProperty('block-size');
      box.style.removeProperty('content-visibility');
      box.append(copyChunkContent(source));
      this._filled.set(box, weight);
      this._filledWeight += weight;
    }
    this._waiting = this._waiting.slice(next);
  }

  /**
   * Empties the filled boxes that show nothing at all (no height, nothing overflowing them: empty
   * or hidden content), for good: they are what brings a chapter's content near the screen all
   * at once, and what comes after them must still be shown.
   */
  private _dropBlank(): void {
    const filled = [...this._filled.keys()];
    const blank = filled.filter(
      (box) => box.getBoundingClientRect().height === 0 && box.scrollHeight === 0,
    );
    for (const box of blank) {
      this._empty(box, '0px');
      this._blank.add(box);
    }
  }

  /**
   * Keeps the box's place in the page while it holds nothing. An empty box is not skipped by
   * `content-visibility`: the browser watches every box it may skip on each frame, which for
   * thousands of boxes costs more than their layout.
   */
  private _empty(box: HTMLElement, height: string): void {
    box.style.setProperty('block-size', height);
    box.style.setProperty('content-visibility', 'visible');
    box.replaceChildren();
    this._filledWeight -= this._filled.get(box) ?? 0;
    this._filled.delete(box);
  }
}
