import { strToU8, zipSync } from 'fflate';
import type { Locator, Page } from 'playwright-core';
import { ar } from '../src/app/translations/ar';
import { openHookedApp, withHooks } from './support/hookedApp';
import { waitForScreen } from './support/screens';
import type { E2eEnv } from './support/setupE2e';
import { signInWithStoredToken } from './support/signIn';

/** Seeded books of the development backend (server/README.md). */
/** Even ids are answered with a redirect to the storage origin. */
export const BOOKS = { epub: 1, redirected: 2, pdf: 5, corrupt: 29, large: 30 } as const;

/** A signed-in phone page on "/home", with the navigation handles of the hooked app. */
export async function openSignedInApp(env: E2eEnv): Promise<Page> {
  const page = await env.newPage();
  await signInWithStoredToken(page, env.app);
  await openHookedApp(page, env.app.url);
  await waitForScreen(page, '/home', { axe: false });
  return page;
}

/** Opens the book's details screen and taps Read Now. */
export async function readFromDetails(page: Page, bookId: number): Promise<Locator> {
  await withHooks(
    page,
    (hooks, id) => void hooks.navigation.open('/book-detail', { bookId: id }),
    bookId,
  );
  const details = await waitForScreen(page, '/book-detail', { axe: false });
  await details.getByRole('button', { name: ar.read_now }).click();
  return readerScreen(page);
}

/** Opens "/reader" directly, as a route argument map would. */
export async function openReaderRoute(page: Page, args: Record<string, unknown>): Promise<Locator> {
  await withHooks(page, (hooks, a) => void hooks.navigation.open('/reader', a), args);
  return readerScreen(page);
}

async function readerScreen(page: Page): Promise<Locator> {
  await page.locator('.nav-page.nav-top[data-route="/reader"]').waitFor();
  return page.getByTestId('reader');
}

/** Waits for the reader to reach that state and checks it with axe-core. */
export async function readerState(
  page: Page,
  state: 'epub' | 'pdf' | 'error' | 'loading',
): Promise<Locator> {
  const reader = page.locator(`[data-testid="reader"][data-state="${state}"]`);
  await reader.waitFor({ timeout: 30_000 });
  await waitForScreen(page, '/reader');
  return reader;
}

/** A horizontal touch drag from (x0, y) by dx; negative dx moves left. */
export async function touchDrag(page: Page, x0: number, y: number, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + (dx * i) / steps, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A page swipe across the middle of the screen; negative dx goes forward. */
export async function swipe(page: Page, dx: number): Promise<void> {
  await touchDrag(page, dx < 0 ? 320 : 70, 420, dx);
  // Let the page snap into place and become the one readers and keyboards reach, as a
  // reader's next touch would.
  await page.waitForFunction(() => {
    const pager = document.querySelector('.nav-top .reader-pager');
    if (pager === null || Math.abs(pager.scrollLeft % pager.clientWidth) >= 1) {
      return false;
    }
    const shown = Math.round(pager.scrollLeft / pager.clientWidth);
    const current = pager.querySelector(`[data-page-index="${shown}"]`);
    return current instanceof HTMLElement && !current.inert;
  });
}

/**
 * Sets a range input to an exact value as a drag that ends there would: an input event, then,
 * once the screen has answered it, the release's change event.
 */
export async function slideTo(slider: Locator, value: number): Promise<void> {
  await slider.evaluate((el, v) => {
    const input = el as HTMLInputElement;
    // The prototype's setter, so React sees a change as it does from a real drag.
    Reflect.set(HTMLInputElement.prototype, 'value', String(v), input);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }, value);
  await slider.page().evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  await slider.evaluate((el) => el.dispatchEvent(new Event('change', { bubbles: true })));
}

/**
 * Drags a slider with a finger from its thumb to `fraction` of its track and lifts it; returns
 * the last value the slider reported while the finger moved.
 */
export async function dragSlider(page: Page, slider: Locator, fraction: number): Promise<number> {
  await slider.evaluate((el) => {
    const input = el as HTMLInputElement;
    input.dataset.lastInput = input.value;
    input.addEventListener('input', () => (input.dataset.lastInput = input.value));
  });
  const box = await settledBox(slider);
  const from = await slider.evaluate((el) => {
    const input = el as HTMLInputElement;
    return (Number(input.value) - Number(input.min)) / (Number(input.max) - Number(input.min));
  });
  const y = box.y + box.height / 2;
  const at = (f: number): number => box.x + 8 + f * (box.width - 16);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: at(from), y }],
  });
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: at(from + ((fraction - from) * i) / steps), y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return slider.evaluate((el) => Number((el as HTMLInputElement).dataset.lastInput));
}

/** Index of the chapter or page the pager shows. */
export function shownPage(reader: Locator): Promise<number> {
  return reader.evaluate((el) => {
    const pager = el.querySelector('.reader-pager');
    return pager ? Math.round(pager.scrollLeft / pager.clientWidth) : -1;
  });
}

export function systemBarsState(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.documentElement.dataset.systemBars);
}

/**
 * Puts a book file into the app's documents directory (the Origin Private File System) as the
 * cached copy of that book id, so the reader opens it without asking the backend.
 */
export async function cacheBook(
  page: Page,
  bookId: number,
  bytes: Uint8Array,
  type: 'epub' | 'pdf' = 'epub',
): Promise<void> {
  await page.evaluate(
    async ({ name, base64 }) => {
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('documents', { create: true });
      const file = await dir.getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      await writable.write(data);
      await writable.close();
    },
    { name: `book_${bookId}.${type}`, base64: Buffer.from(bytes).toString('base64') },
  );
}

/** A minimal EPUB 3: container, package document with a spine, and the given entries. */
export function buildEpub(
  chapters: Array<{ name: string; html: string }>,
  resources: Record<string, Uint8Array> = {},
): Uint8Array {
  const manifest = chapters
    .map((c, i) => `<item id="c${i}" href="${c.name}" media-type="application/xhtml+xml"/>`)
    .join('');
  const spine = chapters.map((_, i) => `<itemref idref="c${i}"/>`).join('');
  const files: Record<string, Uint8Array | [Uint8Array, { level: 0 }]> = {
    mimetype: [strToU8('application/epub+zip'), { level: 0 }],
    'META-INF/container.xml': strToU8(
      '<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="OEBPS/package.opf" media-type="application/oebps-package+xml"/></rootfiles></container>',
    ),
    'OEBPS/package.opf': strToU8(
      `<?xml version="1.0"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0"><metadata/><manifest>${manifest}</manifest><spine>${spine}</spine></package>`,
    ),
  };
  for (const c of chapters) {
    files[`OEBPS/${c.name}`] = strToU8(c.html);
  }
  for (const [path, data] of Object.entries(resources)) {
    files[path] = data;
  }
  return zipSync(files);
}

/** The reader's own snackbar once it shows that message, drawn above everything else. */
export async function expectSnackbar(page: Page, text: string): Promise<void> {
  const snackbar = page.getByTestId('reader-snackbar').filter({ hasText: text });
  await snackbar.waitFor();
  const onTop = await snackbar.evaluate((el) => {
    // It lets taps through; for this look only, it takes them.
    const host = el.parentElement ?? el;
    host.style.pointerEvents = 'auto';
    const box = el.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    host.style.pointerEvents = '';
    return top !== null && el.contains(top);
  });
  if (!onTop) {
    throw new Error(`the snackbar "${text}" is covered`);
  }
}

/** The element's box once it has stopped moving (a sheet slides up when it opens). */
export async function settledBox(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await locator.boundingBox();
  for (let i = 0; i < 40; i++) {
    await locator.page().waitForTimeout(100);
    const next = await locator.boundingBox();
    if (last && next && Math.abs(next.y - last.y) < 0.5 && Math.abs(next.x - last.x) < 0.5) {
      return next;
    }
    last = next;
  }
  throw new Error('the element kept moving');
}

const XHTML_HEAD =
  '<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml"><body>';

/** Hostile chapters: about 10 MB of paragraphs. */
export function hugeChapter(): string {
  const words = 'Words of a very long chapter, read a screen at a time, page after page. ';
  const paragraphs: string[] = [];
  for (let i = 0, size = 0; size < 10_000_000; i++) {
    const p = `<p>Paragraph ${i}. ${words.repeat(5)}</p>`;
    paragraphs.push(p);
    size += p.length;
  }
  return `${XHTML_HEAD}${paragraphs.join('\n')}</body></html>`;
}

/** A million elements in one paragraph. */
export const spansChapter = (): string =>
  `<html><body><p>${'<span>x</span>'.repeat(1_000_000)}</p><p>after the spans</p></body></html>`;

/** 100,000 levels of nesting. */
export const nestedChapter = (): string =>
  `${XHTML_HEAD}${'<div>'.repeat(100_000)}the bottom${'</div>'.repeat(100_000)}</body></html>`;
