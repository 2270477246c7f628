// foliate-js ships plain JavaScript: the little of its view element the bench uses.
declare module 'foliate-js/view.js' {
  export interface FoliateRenderer extends HTMLElement {
    setStyles?(css: string): void;
  }
  export interface FoliateView extends HTMLElement {
    renderer: FoliateRenderer;
    book: { sections: unknown[] };
    open(file: Blob): Promise<void>;
    goTo(target: number): Promise<unknown>;
    close(): void;
  }
}
