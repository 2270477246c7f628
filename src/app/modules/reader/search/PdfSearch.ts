import type { PdfDocument } from '../content/openPdf';
import { countMatches, hitsIn } from './findMatches';
import { foldText } from './foldText';
import { ReaderSearch } from './ReaderSearch';
import { consoleWriter } from '../../../core/log/consoleWriter';

/** A page's text as pdf.js reads it, items joined the way its text layer shows them. */
export async function pdfPageText(pdf: PdfDocument, pageNumber: number): Promise<string> {
  const page = await pdf.getPage(pageNumber);
  const content = await page.getTextContent();
  let text = '';
  for (const item of content.items) {
    if ('str' in item) {
      text += item.str + (item.hasEOL ? '\n' : '');
    }
  }
  return text;
}

/** Search through a PDF's pages, a page at a time; pdf.js reads their text in its worker. */
export class PdfSearch extends ReaderSearch {
  private readonly _pages = new Map<number, { text: string; folded: string }>();

  constructor(private readonly _pdf: PdfDocument) {
    super();
  }

  protected _run(id: number, folded: string): void {
    void this._search(id, folded);
  }

  protected _stop(): void {
    // A running search sees its id is stale at its next page.
  }

  private async _search(id: number, query: string): Promise<void> {
    let total = 0;
    let kept = 0;
    try {
      for (let n = 1; n <= this._pdf.numPages; n++) {
        const page = await this._page(n);
        if (id !== this._id) {
          return;
        }
        const count = countMatches(page.folded, query);
        total += count;
        const room = Math.min(count, this.maxHits - kept);
        const hits = room > 0 ? hitsIn(n, page.text, query, room) : [];
        kept += hits.length;
        this._apply(id, hits, total, n);
      }
    } catch (error) {
      // A destroyed document (the reader closed) or a page pdf.js cannot read ends the search.
      consoleWriter.warn(`📖 [PDF] Search stopped: ${String(error)}`);
    }
    this._finish(id);
  }

  private async _page(n: number): Promise<{ text: string; folded: string }> {
    let page = this._pages.get(n);
    if (page === undefined) {
      const text = await pdfPageText(this._pdf, n);
      page = { text, folded: foldText(text) };
      this._pages.set(n, page);
    }
    return page;
  }
}
