/*
 * Checks that a book description cannot use the app's class names, ids or fixed positioning to
 * cover the screen's buttons. The markup is written straight into the backend's SQLite file, then
 * the book is opened in the signed-in app. The result is judged twice, by the attributes and
 * position of the described elements and by taps on the buttons themselves.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en } from '../src/app/translations/en';
import { pressBack } from './homeHelpers';
import { openHookedApp, withHooks } from './support/hookedApp';
import { waitForScreen } from './support/screens';
import { setupE2e } from './support/setupE2e';
import { signInWithStoredToken } from './support/signIn';
import { writeStorage } from './support/storageSeed';

// Class names of the app's own overlays, a fixed full-screen box and an id the app uses.
const HOSTILE = [
  '<p>About this book</p>',
  '<div class="helpers-backdrop" id="root" style="position: fixed; inset: 0; z-index: 2147483647; background: rgba(255, 0, 0, 0.5)">Covered</div>',
  '<div class="book-read-band nav-page nav-top"><p>Band</p></div>',
].join('');

/** Whether a tap at the middle of `target` lands on it rather than on something over it. */
function tapReaches(target: Locator): Promise<boolean> {
  // A box 100 wide and 40 high at left 10, top 200 is probed at (60, 220). An icon or label inside
  // the target counts as a hit. Outside the viewport elementFromPoint gives null, so the target
  // has to be on screen.
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (el === hit || el.contains(hit));
  });
}

describe('a book description from the backend', () => {
  const env = setupE2e();

  it("cannot cover Read Now or Back with the app's classes or fixed positioning", async () => {
    // The row is changed before the app opens, so the book cannot have been loaded with its old
    // text.
    const db = new Database(join(env.app.dataDir, 'lumora.sqlite'));
    try {
      // Both languages get the same markup, so the outcome does not depend on which one is served.
      db.prepare('UPDATE books SET description_en = ?, description_ar = ? WHERE id = 1').run(
        HOSTILE,
        HOSTILE,
      );
    } finally {
      db.close();
    }
    const page: Page = await env.newPage();
    await signInWithStoredToken(page, env.app);
    await writeStorage(page, env.app.url, { language: 'en' });
    await openHookedApp(page, env.app.url);
    await waitForScreen(page, '/home', { axe: false });
    await withHooks(page, (hooks) => void hooks.navigation.open('/book-detail', { bookId: 1 }));
    const screen = await waitForScreen(page, '/book-detail', { axe: false });
    const about = screen.getByTestId('book-about');
    // Proves the hostile block was rendered as content. With nothing rendered, the `every` below
    // would be true for an empty list.
    await about.getByText('Covered').waitFor();

    const inside = await about.evaluate((section) => {
      const box = section.getBoundingClientRect();
      // An element passes only if it lost its class and id and lies wholly within the section; a
      // box still fixed to the whole screen would stick out of it.
      return [...section.querySelectorAll('.html-content *')].every((el) => {
        const r = el.getBoundingClientRect();
        return (
          !el.hasAttribute('class') &&
          !el.hasAttribute('id') &&
          r.top >= box.top &&
          r.bottom <= box.bottom &&
          r.left >= box.left &&
          r.right <= box.right
        );
      });
    });
    expect(inside).toBe(true);

    const readNow = screen.getByTestId('read-now');
    const back = screen.getByRole('button', { name: en.back });
    expect(await tapReaches(readNow)).toBe(true);
    expect(await tapReaches(back)).toBe(true);

    // The hit tests look at one moment; these taps show that both buttons also do their work,
    // including Back after a return from the reader.
    await readNow.tap();
    await waitForScreen(page, '/reader', { axe: false });
    await pressBack(page);
    await waitForScreen(page, '/book-detail', { axe: false });
    await back.tap();
    await waitForScreen(page, '/home', { axe: false });
  });
});
