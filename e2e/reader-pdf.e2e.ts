/*
 * Tests the PDF reader from ordinary paging and bookmarks to files made to be slow, oversized,
 * short of fonts or broken. Special files are built in memory and put into the book cache, so the
 * reader opens them by id as it would a downloaded book. Observers and listeners are set up before
 * the reader route opens, because what they record happens during opening. Most waits rely on
 * marks the reader leaves in the DOM: a canvas says when it is drawn and a text layer when it is
 * ready.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  BOOKS,
  cacheBook,
  expectSnackbar,
  openReaderRoute,
  openSignedInApp,
  readFromDetails,
  readerState,
  settledBox,
  shownPage,
  slideTo,
  swipe,
} from './readerHelpers';
import { buildPdf } from '../server/src/books/buildPdf';
import {
  deflatedZeros,
  pdfFile,
  type PdfObjectBody,
} from '../src/app/modules/reader/content/testing/pdfFile';
import { openHookedApp } from './support/hookedApp';
import { waitForScreen } from './support/screens';
import { setupE2e } from './support/setupE2e';
import { signInWithStoredToken } from './support/signIn';

/** A book id no seeded book has, for a PDF put straight into the cache. */
const SLOW_PDF_BOOK = 9501;

/** A book id for a PDF whose first page's content inflates far beyond what a phone can hold. */
const INFLATING_PDF_BOOK = 9502;

/**
 * Two pages: the first's content stream is `zeros` bytes of zeros deflated (half a megabyte per
 * 512 MiB), the second draws a line.
 */
async function pdfWithInflatingPage(zeros: number): Promise<Uint8Array> {
  const bomb = await deflatedZeros(zeros);
  const line = '0 0 m 300 300 l S';
  // References count the entries from one, so "4 0 R" means the fourth, the deflated stream.
  // Moving an entry means renumbering the references. The stream entry is split in three so that
  // its raw bytes can stand between pieces of text, and its length is that of the compressed data.
  const objects: PdfObjectBody[] = [
    ['<< /Type /Catalog /Pages 2 0 R >>'],
    ['<< /Type /Pages /Kids [3 0 R 5 0 R] /Count 2 >>'],
    ['<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 595] /Contents 4 0 R >>'],
    [`<< /Filter /FlateDecode /Length ${bomb.length} >>\nstream\n`, bomb, '\nendstream'],
    ['<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 595] /Contents 6 0 R >>'],
    [`<< /Length ${line.length} >>\nstream\n${line}\nendstream`],
  ];
  return pdfFile(objects);
}

/** Records, in order, when each page's canvas is added, drawn and its text laid out. */
function watchPageOrder(): void {
  // This function is handed to the browser by page.evaluate, so it can use nothing from the
  // surrounding module. The array put on the window is the same one the observer keeps pushing to,
  // which lets the test read it later.
  const order: string[] = [];
  Object.assign(window, { pdfOrder: order });
  // Mutation records arrive in the order the changes were made, so the order holds even for
  // changes delivered in one batch.
  new MutationObserver((records) => {
    for (const record of records) {
      const target = record.target;
      if (record.type === 'attributes' && target instanceof HTMLElement) {
        // The canvas and the text layer use different attributes to say they are finished. Testing
        // for the canvas first keeps the two events apart.
        if (target instanceof HTMLCanvasElement && target.dataset.rendered === 'true') {
          order.push(`drawn ${target.getAttribute('aria-label') ?? '?'}`);
        } else if (target.dataset.ready === 'true' && target.dataset.page !== undefined) {
          order.push(`text Page ${target.dataset.page}`);
        }
        continue;
      }
      // Only the top node of an inserted subtree is listed, so canvases further down have to be
      // searched for. A canvas inserted by itself needs its own case, since querySelectorAll
      // leaves out the element it is called on.
      for (const node of record.addedNodes) {
        if (node instanceof Element) {
          const canvases =
            node instanceof HTMLCanvasElement ? [node] : node.querySelectorAll('canvas');
          for (const canvas of canvases) {
            // The label is read when the callback runs, after the current script has finished, so
            // one set just after insertion is still seen.
            order.push(`added ${canvas.getAttribute('aria-label') ?? '?'}`);
          }
        }
      }
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-rendered', 'data-ready'],
  });
}

/**
 * One page of text in two fonts the file does not embed: Helvetica, and a Japanese CID font whose
 * encoding is one of the predefined character maps.
 */
function pdfWithUnembeddedFonts(): Uint8Array {
  // The text is plain ASCII, so its character count can serve as the stream's length in bytes. The
  // second string is given in hexadecimal because its font reads codes through the named character
  // map, not as Latin letters.
  const content =
    'BT /F1 24 Tf 40 700 Td (Standard font) Tj ET BT /F2 24 Tf 40 640 Td <65E5672C> Tj ET';
  // Neither font has a font file entry, so the viewer has to find glyphs elsewhere. The references
  // again count the entries from one.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 760] /Contents 4 0 R /Resources << /Font << /F1 5 0 R /F2 6 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    '<< /Type /Font /Subtype /Type0 /BaseFont /KozMinPr6N-Regular /Encoding /UniJIS-UCS2-H /DescendantFonts [7 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /KozMinPr6N-Regular /CIDSystemInfo << /Registry (Adobe) /Ordering (Japan1) /Supplement 6 >> /FontDescriptor 8 0 R >>',
    '<< /Type /FontDescriptor /FontName /KozMinPr6N-Regular /Flags 4 /FontBBox [0 -120 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 740 /StemV 80 >>',
  ];
  return pdfFile(objects);
}

/** What an Android WebView older than the newest Chromium lacks and pdf.js calls. */
const REMOVE_NEWER_BUILT_INS = `
  delete Promise.try;
  delete Promise.withResolvers;
  delete Map.prototype.getOrInsertComputed;
  delete WeakMap.prototype.getOrInsertComputed;
`;

/**
 * Runs as an older WebView would: the built-ins above are gone from the page and from every
 * worker it starts, before any of their own code runs (workers wait for the debugger first).
 */
async function withoutNewerBuiltIns(page: Page): Promise<void> {
  // An init script runs in the page's frames but not in its workers, which is why those are
  // handled through the debugging protocol below.
  await page.addInitScript({ content: REMOVE_NEWER_BUILT_INS });
  const cdp = await page.context().newCDPSession(page);
  let nextId = 1;
  // Without flattened sessions, a command for a worker travels as a JSON string inside a command
  // to the page, with an id of its own. Awaiting it means the message was handed over, not that
  // the worker has answered; the worker takes its commands in the order they were sent.
  const send = async (sessionId: string, method: string, params: object = {}): Promise<void> => {
    await cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: nextId++, method, params }),
    });
  };
  const autoAttach = { autoAttach: true, waitForDebuggerOnStart: true, flatten: false };
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    void (async () => {
      if (targetInfo.type === 'worker') {
        await send(sessionId, 'Runtime.evaluate', { expression: REMOVE_NEWER_BUILT_INS });
        // Workers started by this worker, too.
        await send(sessionId, 'Target.setAutoAttach', autoAttach);
      }
      // Sent for other kinds of target as well, since they are paused too and would otherwise
      // never start. For a worker it must come last, after the built-ins are gone.
      await send(sessionId, 'Runtime.runIfWaitingForDebugger');
    })();
  });
  // Switched on after the listener is in place, so that no attached target is missed and left
  // paused.
  await cdp.send('Target.setAutoAttach', autoAttach);
}

describe('reader: PDF', () => {
  const env = setupE2e();

  it('pages a PDF sideways, draws it sharp, jumps by slider and by bookmark', async () => {
    const page = await openSignedInApp(env);
    await readFromDetails(page, BOOKS.pdf);
    const reader = await readerState(page, 'pdf');
    await expect.poll(() => reader.getByTestId('reader-current-page').innerText()).toBe('1');
    const pages = Number(await reader.getByTestId('reader-total-pages').innerText());
    expect(pages).toBeGreaterThan(2);

    const first = reader.getByRole('img', { name: 'Page 1' });
    // Compares canvas pixels with the CSS width shown: a page 400 wide needs about 1200 pixels
    // across. A canvas drawn at its layout size would give 1.
    await expect
      .poll(() =>
        first.evaluate((c: HTMLCanvasElement) => c.width / c.getBoundingClientRect().width),
      )
      .toBeCloseTo(3, 1);

    await swipe(page, -300);
    await expect.poll(() => reader.getByTestId('reader-current-page').innerText()).toBe('2');
    // A long book must not keep a canvas for each page; three leave room for the page shown and
    // one on either side.
    expect(await reader.locator('canvas').count()).toBeLessThanOrEqual(3);

    const slider = reader.getByRole('slider', { name: 'Reading position' });
    await slideTo(slider, 1);
    // The shown page counts from 0, so the last of 14 pages is 13, while the counter and the
    // bookmark label count from 1.
    await expect.poll(() => shownPage(reader)).toBe(pages - 1);
    await expect
      .poll(() => reader.getByTestId('reader-completed').innerText())
      .toBe('100% completed');

    await reader.getByRole('button', { name: 'Add Bookmark' }).click();
    await expectSnackbar(page, `"Page ${pages}" bookmarked`);
    await reader.getByRole('button', { name: 'Remove Bookmark' }).waitFor();

    // 0.04 of the book rounds down to no page, which is page 1.
    await slideTo(slider, 0.04);
    await expect.poll(() => reader.getByTestId('reader-current-page').innerText()).toBe('1');
    // The button depends on the page shown: page 1 has no bookmark, so it must offer to add one
    // again.
    await reader.getByRole('button', { name: 'Add Bookmark' }).waitFor();

    await reader.getByRole('button', { name: 'Bookmarks' }).click();
    const marks = page.getByTestId('reader-bookmarks-sheet');
    const row = marks.getByTestId(`bookmark_${pages}_pdf`);
    await settledBox(row);
    expect(await row.innerText()).toMatch(new RegExp(`^Page ${pages}\\s+0m ago$`));
    await row.getByRole('button').click();
    await marks.waitFor({ state: 'hidden' });
    await expect.poll(() => reader.getByTestId('reader-current-page').innerText()).toBe(`${pages}`);
    await expect
      .poll(() =>
        reader
          .getByRole('img', { name: `Page ${pages}` })
          .evaluate((c: HTMLCanvasElement) => c.width > 0),
      )
      .toBe(true);
  });

  it('draws the page shown first, its text after it, and mounts its neighbours only then', async () => {
    const page = await openSignedInApp(env);
    // Installed before the route opens, or the first canvas could be added unseen.
    await page.evaluate(watchPageOrder);
    // A first page that takes pdf.js a while to decode (a 4000 × 4000 picture): the page is idle
    // meanwhile, when neighbours would otherwise be mounted and drawn alongside it.
    const rgb = new Uint8Array(4000 * 4000 * 3);
    for (let i = 0; i < rgb.length; i++) {
      // The value changes after 32 bytes and wraps after 8192, so byte 100 gets 3 and byte 8192
      // gets 0 again. The picture is therefore not one flat colour.
      rgb[i] = (i >> 5) & 0xff;
    }
    const pdf = buildPdf('Slow first page', [
      { heading: 'One', lines: ['A large picture.'], image: { width: 4000, height: 4000, rgb } },
      { heading: 'Two', lines: ['Plain text.'] },
      { heading: 'Three', lines: ['Plain text.'] },
    ]);
    await cacheBook(page, SLOW_PDF_BOOK, pdf, 'pdf');
    await openReaderRoute(page, { bookId: SLOW_PDF_BOOK });
    const reader = await readerState(page, 'pdf');
    // The drawing of page 2 is the last event compared below, so once it is marked the record
    // holds what the test needs.
    await reader
      .locator('canvas[aria-label="Page 2"][data-rendered="true"]')
      .waitFor({ timeout: 30_000 });
    const order = await page.evaluate(() => (window as unknown as { pdfOrder: string[] }).pdfOrder);
    // Finds the first time an event occurred. A missing event would give -1 and could satisfy a
    // comparison by accident, so it fails here and prints the whole order.
    const at = (event: string): number => {
      const i = order.indexOf(event);
      expect(i, `${event} in ${order.join(', ')}`).toBeGreaterThanOrEqual(0);
      return i;
    };
    expect(at('drawn Page 1')).toBeGreaterThan(at('added Page 1'));
    expect(at('text Page 1')).toBeGreaterThan(at('drawn Page 1'));
    expect(at('added Page 2')).toBeGreaterThan(at('text Page 1'));
    expect(at('drawn Page 2')).toBeGreaterThan(at('added Page 2'));
  });

  it('leaves out a content stream that inflates beyond the bound, and draws the page without it', async () => {
    const page = await openSignedInApp(env);
    // 1 << 30 is 1,073,741,824 bytes, eight times the bound of 134,217,728 named in the warning,
    // while the file itself stays near one megabyte.
    await cacheBook(page, INFLATING_PDF_BOOK, await pdfWithInflatingPage(1 << 30), 'pdf');
    const warnings: string[] = [];
    // The warning is expected on a worker's console. The listener has to be there before the
    // reader opens, because messages already printed are not repeated.
    page.on('worker', (worker) => worker.on('console', (m) => warnings.push(m.text())));
    await openReaderRoute(page, { bookId: INFLATING_PDF_BOOK });
    const reader = await readerState(page, 'pdf');
    await reader
      .locator('canvas[aria-label="Page 1"][data-rendered="true"]')
      .waitFor({ timeout: 30_000 });
    expect(warnings).toContainEqual(
      expect.stringMatching(/^📖 \[PDF\] A part of the file needs \d+ bytes, over the 134217728 /),
    );
    // Turning to page 2 shows that the document stays usable after the first page's content was
    // left out.
    await swipe(page, -300);
    await reader
      .locator('canvas[aria-label="Page 2"][data-rendered="true"]')
      .waitFor({ timeout: 30_000 });
  });

  it('opens and draws a PDF where the WebView lacks Promise.try and the other newer built-ins', async () => {
    // Starts from a bare page because the built-ins must be removed before the app loads; a page
    // with the app already open would be too late for that.
    const page = await env.newPage();
    await withoutNewerBuiltIns(page);
    await signInWithStoredToken(page, env.app);
    await openHookedApp(page, env.app.url);
    await waitForScreen(page, '/home', { axe: false });
    // Confirms that the removal took effect in the page, without which the rest would pass in a
    // browser that has everything.
    expect(await page.evaluate(() => 'withResolvers' in Promise)).toBe(false);
    await readFromDetails(page, BOOKS.pdf);
    const reader = await readerState(page, 'pdf');
    await reader
      .locator('canvas[aria-label="Page 1"][data-rendered="true"]')
      .waitFor({ timeout: 30_000 });
    // Waits only for the text layer to be present and ready, not for it to count as visible.
    await reader.locator('[data-page="1"][data-ready="true"]').waitFor({ state: 'attached' });
  });

  it('draws fonts a PDF does not embed from the character maps and fonts the app ships', async () => {
    const page = await openSignedInApp(env);
    await cacheBook(page, 9401, pdfWithUnembeddedFonts(), 'pdf');
    const answers: Array<{ url: string; status: number }> = [];
    // Listening begins before the reader opens, since the maps and fonts are fetched while the
    // first page is drawn.
    page.context().on('response', (r) => answers.push({ url: r.url(), status: r.status() }));
    await openReaderRoute(page, { bookId: 9401 });
    const reader = await readerState(page, 'pdf');
    await reader.locator('canvas[data-rendered="true"]').first().waitFor();
    const fetched = (name: string) => answers.find((a) => a.url.endsWith(name));
    expect(fetched('/pdfjs/cmaps/UniJIS-UCS2-H.bcmap')?.status).toBe(200);
    expect(fetched('/pdfjs/standard_fonts/LiberationSans-Regular.ttf')?.status).toBe(200);
    const appOrigin = new URL(env.app.url).origin;
    // Leaves only pdf.js requests that went to another origin, so an empty list means that its
    // files came from the app itself.
    expect(answers.filter((a) => a.url.includes('pdfjs') && !a.url.startsWith(appOrigin))).toEqual(
      [],
    );
  });

  it('shows the PDF view failure as the error state; Retry fetches the book again', async () => {
    const page = await openSignedInApp(env);
    // Whole as far as the cache can tell (header and trailer), unreadable inside.
    const broken = new Uint8Array(4000).fill(0x41);
    broken.set(new TextEncoder().encode('%PDF-1.7\n'));
    // The trailer is exactly seven bytes, so it fills the end of the array; a longer one at this
    // offset would make set throw.
    broken.set(new TextEncoder().encode('\n%%EOF\n'), broken.length - 7);
    await cacheBook(page, 9100, broken, 'pdf');
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await openReaderRoute(page, { bookId: 9100 });
    const reader = await readerState(page, 'error');
    const message = await reader.getByTestId('reader-error-message').innerText();
    expect(message).toMatch(/^Failed to load PDF: .+/);
    // The four lines may come in any order and among others, so extra logging does not break the
    // test.
    expect(logs).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^📖 \[PDF\] onDocumentLoadFailed: /),
        expect.stringMatching(/^📖 \[PDF\] Error details: /),
        '📖 [PDF] File path: /documents/book_9100.pdf',
        '📖 [PDF] isPdf flag: true',
      ]),
    );

    // The file that failed left the cache, so Retry asks the server, which has no book 9100.
    await reader.getByRole('button', { name: 'Retry' }).click();
    // An error message is already on screen from the first failure. Polling for the new text
    // avoids reading the old one.
    await expect
      .poll(() => page.getByTestId('reader-error-message').innerText())
      .toBe('Book file not found on server.');
  });
});
