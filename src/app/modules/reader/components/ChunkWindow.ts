const NEAR_CLASS = 'reader-chunk-near';

/**
 * The chunks of one chapter page. Chunks within a screen and a half of the page's own scroll
 * position are marked, so they stay laid out and painted even while the page waits beside the
 * one shown: the browser would skip them until the page slid into view, and lay them out in the
 * middle of the slide. The margin is the browser's own for `content-visibility: auto`, so sliding
 * a page in changes nothing. In a windowed (very long) chapter only the chunks within a few
 * screens hold their nodes; the others are empty boxes of the height they last had.
 */
export class ChunkWindow {
  private readonly _near: IntersectionObserver;
  private readonly _fill: IntersectionObserver | undefined;
  /** Each windowed chunk's own nodes, copied in while it is near. */
  private readonly _sources = new Map<Element, Element>();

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
    this._fill = windowed
      ? new IntersectionObserver((entries) => this._onFill(entries), {
          root: scroll,
          rootMargin: '400% 0px',
        })
      : undefined;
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
    this._sources.set(box, chunk);
    this._target.appendChild(box);
    this._near.observe(box);
    this._fill.observe(box);
    return box;
  }

  disconnect(): void {
    this._near.disconnect();
    this._fill?.disconnect();
    this._sources.clear();
  }

  private _onFill(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const box = entry.target as HTMLElement;
      const source = this._sources.get(box);
      if (source === undefined) {
        continue;
      }
      if (entry.isIntersecting) {
        if (box.firstChild === null) {
          box.style.removeProperty('block-size');
          box.append(...Array.from((source.cloneNode(true) as Element).childNodes));
        }
      } else if (box.firstChild !== null) {
        // Keeps its place in the page while it holds nothing.
        box.style.setProperty('block-size', `${entry.boundingClientRect.height}px`);
        box.replaceChildren();
      }
    }
  }
}
