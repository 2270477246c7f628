/** Where a chapter page should go: a text offset, or the element a link's fragment names. */
export type PlaceTarget = { readonly offset: number } | { readonly anchor: string };

/** A mounted chapter page's way of going to a place. */
type GoTo = (target: PlaceTarget) => void;

/**
 * The chapter pages' places: the one each page was asked to show (kept until the page mounts),
 * the last one each reported, and the report to whoever stores the position.
 */
export class ChapterPlaces {
  private readonly _targets = new Map<number, PlaceTarget>();
  private readonly _last = new Map<number, number>();
  private readonly _pages = new Map<number, GoTo>();

  constructor(
    /** A page came to rest at `offset`; `share` is how far down the chapter it is, 0 to 1. */
    private readonly _onPlace: (index: number, offset: number, share: number) => void,
  ) {}

  /** Chapter `index` goes to `target` now if its page is mounted, else when it mounts. */
  go(index: number, target: PlaceTarget): void {
    if ('offset' in target) {
      this._last.set(index, target.offset);
    }
    const page = this._pages.get(index);
    if (page === undefined) {
      this._targets.set(index, target);
    } else {
      page(target);
    }
  }

  /** A page mounts: it gets the place waiting for it; returns the detach. */
  attach(index: number, goTo: GoTo): { target: PlaceTarget | undefined; detach: () => void } {
    this._pages.set(index, goTo);
    const target = this._targets.get(index);
    this._targets.delete(index);
    return {
      target,
      detach: () => {
        if (this._pages.get(index) === goTo) {
          this._pages.delete(index);
        }
      },
    };
  }

  report(index: number, offset: number, share: number): void {
    this._last.set(index, offset);
    this._onPlace(index, offset, share);
  }

  /** A page reached the place it was sent to (a link's target included): it is its place now. */
  settled(index: number, offset: number): void {
    this._last.set(index, offset);
  }

  /** The chapter's last place, 0 when it has none. */
  lastOffset(index: number): number {
    return this._last.get(index) ?? 0;
  }

  /** Text was laid out again (font size, spacing): every mounted page goes back to its place. */
  relayout(): void {
    for (const [index, goTo] of this._pages) {
      goTo({ offset: this.lastOffset(index) });
    }
  }
}
