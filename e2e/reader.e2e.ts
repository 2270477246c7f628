/*
 * Drives the reader through seeded books: turning chapters, the chapters and bookmarks sheets, the
 * settings, leaving, and the error state. Each test enters from the book's details screen and
 * waits for readerState to report the expected state before it touches the reader. Chapters count
 * from 0 in the pager and in storage but from 1 in the text on screen, so the checks move between
 * the two. Values that arrive with an animation or while a book unpacks are polled, and read
 * directly once something earlier has settled them.
 */
import { describe, expect, it } from 'vitest';
import { chapterIndexForSlider } from '../src/app/modules/reader/content/pageProgress';
import { ar } from '../src/app/translations/ar';
import {
  BOOKS,
  dragSlider,
  expectSnackbar,
  settledBox,
  touchDrag,
  openSignedInApp,
  readFromDetails,
  readerState,
  shownPage,
  slideTo,
  swipe,
  systemBarsState,
} from './readerHelpers';
import { expectAccessible } from './support/axe';
import { currentRoute, waitForScreen } from './support/screens';
import { setupE2e } from './support/setupE2e';

describe('reader: EPUB', () => {
  const env = setupE2e();

  it('opens from the book screen, turns by swipe and by slider, and hides the bars on a tap', async () => {
    const page = await openSignedInApp(env);
    await readFromDetails(page, BOOKS.epub);
    const reader = await readerState(page, 'epub');
    expect(await systemBarsState(page)).toBe('hidden');
    // The seeded book: a preface, eleven chapters and an afterword, published as they unpack.
    const total = 13;
    // The total grows while the book unpacks, and the percentages below are right only against the
    // full 13.
    await expect.poll(() => reader.getByTestId('reader-total-pages').innerText()).toBe('13');
    // The first chapter counts as reached once it shows, as a PDF's first page does.
    await expect.poll(() => reader.getByTestId('reader-current-page').innerText()).toBe('1');
    // Truncated, not rounded: 1 / 13 is 7.69 %, shown as 7%.
    expect(await reader.getByTestId('reader-completed').innerText()).toBe(
      `${Math.trunc((1 / total) * 100)}% completed`,
    );
    // The button's name flips with the state, so each click waits for the one before it to take
    // effect. The sequence ends with no bookmark left.
    await reader.getByRole('button', { name: 'Add Bookmark' }).click();
    await reader.getByRole('button', { name: 'Remove Bookmark' }).click();
    await reader.getByRole('button', { name: 'Add Bookmark' }).waitFor();

    // The Arabic preface keeps the direction its document declares.
    const preface = reader.locator('.reader-pager-page[data-page-index="0"] .reader-chapter-body');
    expect(await preface.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');

    // A negative distance goes to the next chapter, even from the right-to-left preface: the
    // chapter's direction does not turn the pager round.
    await swipe(page, -300);
    await expect.poll(() => shownPage(reader)).toBe(1);
    await expect.poll(() => reader.getByTestId('reader-current-page').innerText()).toBe('2');
    expect(await reader.getByTestId('reader-completed').innerText()).toBe(
      `${Math.trunc((2 / total) * 100)}% completed`,
    );

    // A finger's drag lands on the chapter its last position names, the release included.
    const slider = reader.getByRole('slider', { name: 'Reading position' });
    const dragged = await dragSlider(page, slider, 0.6);
    // The expected chapter is worked out from the value the drag ended on, so the test does not
    // depend on the slider's exact width in pixels. Should no chapter come back, -1 fails the next
    // check.
    const target = chapterIndexForSlider(dragged, total) ?? -1;
    // The reader stood at index 1, so a drag that barely moved cannot pass.
    expect(target).toBeGreaterThan(2);
    await expect.poll(() => shownPage(reader)).toBe(target);
    // Looks again after a pause, to catch a late jump to another chapter once the finger is up.
    await page.waitForTimeout(300);
    expect(await shownPage(reader)).toBe(target);
    expect(await reader.getByTestId('reader-current-page').innerText()).toBe(`${target + 1}`);

    // The slider's end stands for the last chapter, index 12 of 13, and only there does the text
    // reach 100%.
    await slideTo(slider, 1);
    await expect.poll(() => shownPage(reader)).toBe(total - 1);
    await expect
      .poll(() => reader.getByTestId('reader-completed').innerText())
      .toBe('100% completed');
    // A positive distance goes back one chapter, to index 11, shown as 12.
    await swipe(page, 300);
    await expect
      .poll(() => reader.getByTestId('reader-current-page').innerText())
      .toBe(`${total - 1}`);

    // Only the page shown and its neighbours are in the DOM.
    expect(await reader.locator('.reader-pager-page').count()).toBeLessThanOrEqual(3);

    const topBar = reader.getByTestId('reader-top-bar');
    // Neighbouring pages are in the DOM too but inert, so this selector picks the page on screen.
    await reader
      .locator('.reader-pager-page:not([inert]) .reader-chapter-body')
      .click({ position: { x: 50, y: 300 } });
    // The computed transform is a matrix written as text, and -100 in it is the shift of the
    // hidden bar. Polled because the bar slides.
    await expect
      .poll(() => topBar.evaluate((el) => getComputedStyle(el).transform))
      .toContain('-100');
    await reader
      .locator('.reader-pager-page:not([inert]) .reader-chapter-body')
      .click({ position: { x: 50, y: 300 } });
    // No transform and the identity matrix both mean that the bar is back in its place.
    await expect
      .poll(() => topBar.evaluate((el) => getComputedStyle(el).transform))
      .toMatch(/none|matrix\(1, 0, 0, 1, 0, 0\)/);
  });
});

describe('reader: chapters, bookmarks, settings and leaving', () => {
  const env = setupE2e();

  it('downloads a book the backend redirects to its storage origin', async () => {
    const page = await openSignedInApp(env);
    await readFromDetails(page, BOOKS.redirected);
    const reader = await readerState(page, 'epub');
    await expect
      .poll(async () => Number(await reader.getByTestId('reader-total-pages').innerText()))
      .toBeGreaterThan(1);
  });

  it('jumps through the chapters sheet and keeps bookmarks in their stored form', async () => {
    // The book's own contents title of its third chapter (the seeded book is Arabic).
    const third = 'الفصل 2';
    const page = await openSignedInApp(env);
    await readFromDetails(page, BOOKS.epub);
    const reader = await readerState(page, 'epub');
    // Waits for the whole book, since the sheet's heading is expected to count 13 chapters at
    // once.
    await expect.poll(() => reader.getByTestId('reader-total-pages').innerText()).toBe('13');

    await reader.getByRole('button', { name: 'Chapters' }).click();
    const chapters = page.getByTestId('reader-chapters-sheet');
    await chapters.getByText('13 chapters').waitFor();
    await expectAccessible(page, '/reader chapters');
    // The first chapter is the current one, and can be bookmarked, before any page turn.
    await expect.poll(() => chapters.locator('[aria-current="true"]').innerText()).toMatch(/^1\s*/);
    // A row reads as its number followed by its title. Anchoring at both ends keeps the 3 from
    // matching inside 13 and the title from matching part of a longer one.
    await chapters.getByRole('button', { name: new RegExp(`^3\\s*${third}$`) }).click();
    await chapters.waitFor({ state: 'hidden' });
    await expect.poll(() => shownPage(reader)).toBe(2);
    expect(await reader.getByTestId('reader-current-page').innerText()).toBe('3');

    await reader.getByRole('button', { name: 'Add Bookmark' }).click();
    await expectSnackbar(page, `"${third}" bookmarked`);
    await reader.getByRole('button', { name: 'Remove Bookmark' }).waitFor();
    const stored = await page.evaluate(() => localStorage.getItem('lumora.bookmarks_1'));
    // The pattern covers the whole stored string, so a renamed, added or reordered key fails. The
    // time ends after three decimals with no zone letter, and both indexes are 2 for the third
    // chapter.
    expect(stored).toMatch(
      new RegExp(
        `^\\[\\{"pageIndex":2,"title":"${third}","createdAt":"\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d\\.\\d{3}","note":null,"isPdfBookmark":false,"chapterIndex":2,"chapterName":"${third}"\\}\\]$`,
      ),
    );

    await reader.getByRole('button', { name: 'Chapters' }).click();
    const current = chapters.locator('[aria-current="true"]');
    await expect.poll(() => current.innerText()).toMatch(new RegExp(`^3\\s*${third}$`));
    expect(await current.getByLabel('Bookmarked').count()).toBe(1);
    // With a sheet open, back closes the sheet alone; the route stays on the reader.
    await page.goBack();
    await chapters.waitFor({ state: 'hidden' });
    expect(await currentRoute(page)).toBe('/reader');

    // Jump away, then back through the bookmarks sheet.
    await slideTo(reader.getByRole('slider', { name: 'Reading position' }), 0);
    await expect.poll(() => shownPage(reader)).toBe(0);
    await reader.getByRole('button', { name: 'Bookmarks' }).click();
    const marks = page.getByTestId('reader-bookmarks-sheet');
    await marks.getByText('1 saved').waitFor();
    // Chapter 3 is the stored index 2 counted from 1. The age holds as long as less than a minute
    // has passed since the bookmark was added.
    expect(await marks.getByText('Chapter 3 • 0m ago').count()).toBe(1);
    await expectAccessible(page, '/reader bookmarks');
    await marks.getByText(third, { exact: true }).click();
    await marks.waitFor({ state: 'hidden' });
    await expect.poll(() => shownPage(reader)).toBe(2);

    // Swiping the row away removes the bookmark.
    await reader.getByRole('button', { name: 'Bookmarks' }).click();
    const row = marks.getByTestId('bookmark_2_epub');
    await row.waitFor();
    // Measured once the row is at rest; a box taken while the sheet still moves would start the
    // drag in the wrong place.
    const box = await settledBox(row);
    // Starts 20 px inside the right edge and ends 20 px inside the left: a row 360 px wide is
    // dragged by -320. Both ends stay on the row.
    await touchDrag(page, box.x + box.width - 20, box.y + box.height / 2, -(box.width - 40));
    await expectSnackbar(page, 'Bookmark removed');
    await marks.getByText('No bookmarks yet').waitFor();
    expect(await marks.getByText('0 saved').count()).toBe(1);
    // Closes the sheet over the chapter whose bookmark has just gone, so the button must offer to
    // add one again.
    await page.goBack();
    await reader.getByRole('button', { name: 'Add Bookmark' }).waitFor();
    // Removing the last bookmark stores an empty list; the key itself stays.
    expect(await page.evaluate(() => localStorage.getItem('lumora.bookmarks_1'))).toBe('[]');
  });

  it('keeps theme, font size and line spacing across openings, and back restores the bars', async () => {
    const page = await openSignedInApp(env);
    await readFromDetails(page, BOOKS.epub);
    let reader = await readerState(page, 'epub');
    await reader.getByRole('button', { name: 'Reading Settings' }).click();
    // A locator looks its element up on each use, so this one also serves the second opening
    // further down.
    const panel = reader.getByTestId('reader-settings');
    // The panel fades in, and the accessibility check should see it at full opacity.
    await expect.poll(() => panel.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    expect(await panel.getByTestId('reader-font-size').innerText()).toBe('16');
    expect(await panel.getByTestId('reader-line-height').innerText()).toBe('1.6');
    await expectAccessible(page, '/reader settings');

    await panel.getByRole('button', { name: 'Sepia' }).click();
    // The position slider's unfilled track is the surface colour; on the panel, which is that
    // colour itself, the page's. Both panel sliders are as wide as each other.
    const rest = (name: string): Promise<string> =>
      reader
        .getByRole('slider', { name })
        .evaluate((el) => getComputedStyle(el).getPropertyValue('--reader-slider-rest').trim());
    expect((await rest('Reading position')).toLowerCase()).toBe('#e8dcc8');
    expect((await rest('Line Spacing')).toLowerCase()).toBe('#f4ecd8');
    const widths = await panel
      .getByRole('slider')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width));
    expect(widths).toHaveLength(2);
    // The fallbacks differ by exactly 1, so missing widths cannot pass as equal.
    expect(Math.abs((widths[0] ?? 0) - (widths[1] ?? -1))).toBeLessThan(1);
    // The fraction is deliberate: the label cuts 17.9 to 17, while the text itself is drawn at
    // 17.9px.
    await slideTo(panel.getByRole('slider', { name: 'Font Size' }), 17.9);
    await slideTo(panel.getByRole('slider', { name: 'Line Spacing' }), 2);
    expect(await panel.getByTestId('reader-font-size').innerText()).toBe('17');
    expect(await panel.getByTestId('reader-line-height').innerText()).toBe('2.0');
    const body = reader.locator('.reader-pager-page[data-page-index="0"] .reader-chapter-body');
    // The line height is 17.9 × 2 = 35.8px, and the last value is the sepia page colour #f4ecd8 in
    // decimal.
    expect(
      await body.evaluate((el) => {
        const s = getComputedStyle(el);
        return [
          s.fontSize,
          s.lineHeight,
          getComputedStyle(el.closest('.reader') ?? el).backgroundColor,
        ];
      }),
    ).toEqual(['17.9px', '35.8px', 'rgb(244, 236, 216)']);

    // Hiding the controls closes the panel too.
    await body.click({ position: { x: 40, y: 400 } });
    await expect.poll(() => panel.evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');

    // The system back leaves the reader through _goBack: the bars come back.
    await page.goBack();
    await waitForScreen(page, '/book-detail', { axe: false });
    expect(await systemBarsState(page)).toBe('shown');

    // Back from the reader, the button offers to continue where it was left.
    const readButton = page.getByTestId('read-now');
    // Matched from the start only, so that whatever follows the label on the button is left open.
    await expect.poll(() => readButton.innerText()).toMatch(new RegExp(`^${ar.continue_reading}`));
    await readButton.click();
    // The reader was closed and opened anew, so what the panel shows now comes from kept settings
    // and not from the earlier screen.
    reader = await readerState(page, 'epub');
    await reader.getByRole('button', { name: 'Reading Settings' }).click();
    expect(await panel.getByTestId('reader-font-size').innerText()).toBe('17');
    expect(await panel.getByTestId('reader-line-height').innerText()).toBe('2.0');
    expect(await panel.getByRole('button', { name: 'Sepia' }).getAttribute('aria-pressed')).toBe(
      'true',
    );

    // The reader's own button must leave the same way as the system back did: to the book screen,
    // with the bars shown.
    await reader.getByRole('button', { name: 'Back' }).click();
    await waitForScreen(page, '/book-detail', { axe: false });
    expect(await systemBarsState(page)).toBe('shown');
  });

  it('shows the error state for a broken book, retries, and goes back', async () => {
    const page = await openSignedInApp(env);
    await readFromDetails(page, BOOKS.corrupt);
    const reader = await readerState(page, 'error');
    // The wording is left open; the message only has to exist, and to be the same after a retry.
    const message = await reader.getByTestId('reader-error-message').innerText();
    expect(message.length).toBeGreaterThan(0);
    expect(await reader.getByText('Unable to Open Book').count()).toBe(1);

    await reader.getByRole('button', { name: 'Retry' }).click();
    await page.locator('[data-testid="reader"][data-state="error"]').waitFor();
    expect(await page.getByTestId('reader-error-message').innerText()).toBe(message);

    await page.getByRole('button', { name: 'Go Back' }).click();
    await waitForScreen(page, '/book-detail', { axe: false });
    expect(await systemBarsState(page)).toBe('shown');
  });
});
