/*
 * Checks the explore tab: searching, filters, chips, paging, the sliding title bar and opening a
 * result. Each test signs in, opens the tab through one helper and gets a growing list of the
 * search requests sent, whose first entry is the search made on opening. Tests compare that list
 * with the field, the sections and the rows, so they cover what is asked as well as what is shown.
 * A second group runs against an app of its own in which one request fails.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { en } from '../src/app/translations/en';
import { snackbarText, scrollContentTo } from './homeHelpers';
import { startFaultyApp } from './faultyApp';
import type { E2eApp } from './support/appServer';
import { expectAccessible } from './support/axe';
import { currentRoute, waitForScreen } from './support/screens';
import { setupE2e } from './support/setupE2e';
import { signInWithStoredToken } from './support/signIn';
import { writeStorage } from './support/storageSeed';

/**
 * The tests rely on this account having recent searches from the start, as they expect the recent
 * section as soon as the tab opens.
 */
const SEEDED_PHONE = '+9647701234567';

/** The query parameters of every search request the page sends. */
function recordSearches(page: Page): Record<string, string>[] {
  const sent: Record<string, string>[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The exact path leaves out addresses below it, such as /api/v1/search/trending.
    if (url.pathname === '/api/v1/search') {
      // Values arrive decoded and as strings, so page 1 is compared as '1'.
      sent.push(Object.fromEntries(url.searchParams));
    }
  });
  return sent;
}

async function openExplorer(
  page: Page,
  app: E2eApp,
): Promise<{ searches: Record<string, string>[] }> {
  await signInWithStoredToken(page, app, SEEDED_PHONE);
  await writeStorage(page, app.url, { language: 'en' });
  // Recording starts before the page loads, so the opening search is included. The helper then
  // waits for the total, which lets tests count on that search having been answered.
  const searches = recordSearches(page);
  await page.goto(app.url);
  await waitForScreen(page, '/home', { axe: false });
  await page.locator('[data-tab-button="explore"]').click();
  await page.getByTestId('explorer-total').waitFor();
  return { searches };
}

/**
 * The other tabs stay in the page while hidden, so the search is limited to the explore pane.
 */
const section = (page: Page, name: string) =>
  page.locator(`[data-tab="explore"] [data-section="${name}"]`);
const field = (page: Page) => page.getByTestId('explorer-search');
const titles = (page: Page) =>
  page.locator('[data-testid="explorer-results"] .card-title').allInnerTexts();

async function submit(page: Page, text: string): Promise<void> {
  // Filling replaces the old text, so several submits can follow one another without clearing.
  await field(page).fill(text);
  await field(page).press('Enter');
}

describe('explorer', () => {
  const env = setupE2e();

  it('searches the trimmed text, hiding discovery; the close button restores it with every type', async () => {
    const page = await env.newPage();
    const { searches } = await openExplorer(page, env.app);
    await expectAccessible(page, '/home (explore tab)');
    // Opening the tab sends one search, with empty text and every type.
    expect(searches).toEqual([{ q: '', type: 'all', page: '1' }]);
    for (const name of ['recent', 'trending', 'categories']) {
      expect(await section(page, name).isVisible()).toBe(true);
    }
    expect(await page.getByTestId('explorer-mic').isVisible()).toBe(true);

    await page.locator('[data-filter="book"]').click();
    await submit(page, '   river   ');
    // The title is Arabic while the query is English, so the match cannot come from the title
    // shown.
    await expect.poll(() => titles(page)).toContain('نهر الحبر');
    expect(searches.at(-1)).toEqual({ q: 'river', type: 'book', page: '1' });
    // Discovery sections are taken out of the page while there is text, not merely hidden.
    expect(await page.locator('[data-tab="explore"] [data-section]').count()).toBe(0);

    await page.getByTestId('explorer-clear-search').click();
    await section(page, 'recent').waitFor();
    expect(searches.at(-1)).toEqual({ q: '', type: 'all', page: '1' });
    expect(await field(page).inputValue()).toBe('');
    // The book filter chosen earlier is dropped along with the text.
    expect(await page.locator('[data-filter="all"]').getAttribute('aria-pressed')).toBe('true');
  });

  it('result rows draw their icons through one shared rule per icon, none in their own style', async () => {
    const page = await env.newPage();
    await openExplorer(page, env.app);
    await page.locator('[data-testid="explorer-results"] .card-play-button').first().waitFor();
    const icons = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid="explorer-results"] .mask-icon')).map(
        (icon) => ({
          inline: icon.getAttribute('style'),
          rule: Array.from(icon.classList).find((name) => /^mask-icon-\d+$/.test(name)),
          image: getComputedStyle(icon).maskImage,
        }),
      ),
    );
    expect(icons.length).toBeGreaterThan(1);
    // Remembers the image first seen for each rule class.
    const imageOfRule = new Map<string | undefined, string>();
    for (const icon of icons) {
      expect(icon.inline).toBeNull();
      expect(icon.rule).toBeDefined();
      expect(icon.image).toMatch(/^url\("data:image\/svg\+xml,/);
      // On a rule's first icon the map is empty and the image is compared with itself; each later
      // icon of that rule must match the remembered one.
      expect(imageOfRule.get(icon.rule) ?? icon.image).toBe(icon.image);
      imageOfRule.set(icon.rule, icon.image);
    }
    // Fewer rules than icons means that at least two icons share one: ten icons of three kinds
    // would leave 3 entries.
    expect(imageOfRule.size).toBeLessThan(icons.length);
  });

  it('the title bar slides away while the results scroll down and comes back on a move up', async () => {
    const page = await env.newPage();
    await openExplorer(page, env.app);
    const content = page.getByTestId('explorer-content');
    const bar = page.locator('[data-tab="explore"] .explorer-bar');
    const hidden = async () => (await bar.getAttribute('class'))?.includes('explorer-bar-hidden');
    expect(await hidden()).toBe(false);
    await scrollContentTo(content, 300);
    await expect.poll(hidden).toBe(true);
    // Moving further down must not bring the bar back. It is already hidden, so a poll would pass
    // at once; the short wait gives a wrong change time to show.
    await scrollContentTo(content, 600);
    await page.waitForTimeout(100);
    expect(await hidden()).toBe(true);
    // A move up of 50 pixels is enough, far from the top of the list.
    await scrollContentTo(content, 550);
    await expect.poll(hidden).toBe(false);
    await scrollContentTo(content, 900);
    await expect.poll(hidden).toBe(true);
    await scrollContentTo(content, 0);
    await expect.poll(hidden).toBe(false);
  });

  it('while it shows, nothing animates in the hidden tabs, their loading spinners included', async () => {
    const page = await env.newPage();
    await openExplorer(page, env.app);
    // Every element under a hidden tab, shadow roots included, that has a box and an animation.
    const animated = await page.evaluate(() => {
      const found: string[] = [];
      // querySelectorAll does not look into shadow roots, so the walk calls itself on each one it
      // meets.
      const walk = (root: ParentNode): void => {
        for (const element of Array.from(root.querySelectorAll('*'))) {
          // An element without any box, as under display: none, has no client rects and does not
          // count even if an animation is set on it.
          if (
            getComputedStyle(element).animationName !== 'none' &&
            element.getClientRects().length > 0
          ) {
            // An element outside a shadow root has no host, so its label starts with an empty
            // name.
            const host = (element.getRootNode() as ShadowRoot).host;
            found.push(`${host?.tagName ?? ''} ${element.tagName}`);
          }
          if (element.shadowRoot) {
            walk(element.shadowRoot);
          }
        }
      };
      const hidden = Array.from(document.querySelectorAll('.tab-pane-hidden'));
      hidden.forEach(walk);
      return { panes: hidden.length, found };
    });
    // Without a hidden pane the empty list below would prove nothing.
    expect(animated.panes).toBeGreaterThan(0);
    expect(animated.found).toEqual([]);
  });

  it('the active type tab sends nothing; a trending chip fills the field and searches', async () => {
    const page = await env.newPage();
    const { searches } = await openExplorer(page, env.app);
    await page.locator('[data-filter="all"]').click();
    await page.waitForTimeout(300);
    expect(searches).toHaveLength(1);

    // nth counts from 0, so 2 is the third chip and its rank reads #3.
    const third = page.getByTestId('trending-chip').nth(2);
    // Splits the chip's text at white space into rank and term; a term of several words would be
    // cut to its first.
    const [rank, term] = (await third.innerText()).split(/\s+/);
    expect(rank).toBe('#3');
    await third.click();
    await expect.poll(() => searches.at(-1)?.q).toBe(term);
    expect(await field(page).inputValue()).toBe(term);
  });

  it('a category chip searches with category_id, pages to its last page and asks nothing more', async () => {
    const page = await env.newPage();
    const { searches } = await openExplorer(page, env.app);
    const chip = page.getByTestId('category-chip').filter({ hasText: 'الأدب' });
    // Read from the chip as a string, the form in which the recorded query holds it.
    const id = await chip.getAttribute('data-category-id');
    await chip.click();
    await expect
      .poll(() => searches.at(-1))
      .toEqual({ q: '', type: 'all', page: '1', category_id: id });
    // While the text is empty the discovery sections stay.
    expect(await section(page, 'categories').isVisible()).toBe(true);
    const content = page.getByTestId('explorer-content');
    // Waits for a total from 20 to 29, so the category's own answer is in place before the number
    // is read.
    await expect
      .poll(() => page.getByTestId('explorer-total').innerText())
      .toMatch(/^2\d results$/);
    const total = Number((await page.getByTestId('explorer-total').innerText()).split(' ')[0]);
    await scrollContentTo(content, 1e6);
    await expect.poll(() => searches.at(-1)?.page).toBe('2');
    await expect.poll(async () => (await titles(page)).length > 0).toBe(true);
    await scrollContentTo(content, 0);
    await scrollContentTo(content, 1e6);
    await page.waitForTimeout(400);
    // The three entries are the opening search, the category's first page and its second. The
    // extra trip to the top and back added none.
    expect(searches.map((s) => s.page)).toEqual(['1', '1', '2']);
    // The last rows are in the page once scrolled to the end: the whole category is listed.
    const lastIndex = await page
      .locator('[data-testid="explorer-results"] [data-index]')
      .evaluateAll((rows) => Math.max(...rows.map((r) => Number(r.getAttribute('data-index')))));
    // Row indexes start at 0, so 24 results would end at index 23.
    expect(lastIndex).toBe(total - 1);
  });

  it('clears recent searches and opens a result on its detail route', async () => {
    const page = await env.newPage();
    await openExplorer(page, env.app);
    expect(await page.getByTestId('recent-chip').count()).toBeGreaterThan(0);
    await page.getByTestId('explorer-clear-recent').click();
    expect(await snackbarText(page, 'success')).toBe(en.recent_searches_cleared);
    // With no recent searches left, the whole section goes, heading included.
    expect(await section(page, 'recent').count()).toBe(0);

    await page.locator('[data-filter="video"]').click();
    await page.getByTestId('content-list-item').first().waitFor();
    await page.getByTestId('content-list-item').first().click();
    await expect.poll(() => currentRoute(page)).toBe('/video-detail');
  });

  it('sends hard text exactly as typed, trimmed, and an Arabic query finds its Arabic item', async () => {
    const page = await env.newPage();
    const { searches } = await openExplorer(page, env.app);
    // The first holds characters with a meaning in addresses, where %25 must not turn into %. The
    // last is 1994 letters plus 6 signs, 2000 characters in all.
    const hard = ['a&b=c#d%25e+f?g "q" \'s\'', 'المُعَدّاوي وَالشِّعْر', 'ا'.repeat(1994) + ' &#%+?'];
    for (const text of hard) {
      await submit(page, `  ${text}  `);
      await expect.poll(() => searches.at(-1)?.q).toBe(text);
      // None of these texts finds anything, and the empty state shows that the answer has been
      // handled before the next submit.
      await page.getByTestId('explorer-empty').waitFor();
    }
    await submit(page, 'المعدّاوي');
    // The full list is compared, so the query must find this one item and no other.
    await expect.poll(() => titles(page)).toEqual(['المعدّاوي']);
    expect(await page.getByTestId('explorer-total').innerText()).toBe(`1 ${en.results}`);
  });

  it('never searches while an input method is still composing', async () => {
    const page = await env.newPage();
    const { searches } = await openExplorer(page, env.app);
    await field(page).focus();
    // Key presses alone cannot start a composition, so the test speaks to Chromium through its
    // debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    // Puts the three letters in the field as unfinished text with the caret behind them.
    await cdp.send('Input.imeSetComposition', { text: 'نهر', selectionStart: 3, selectionEnd: 3 });
    // During a composition Enter belongs to the input method, so the count must stay at the
    // opening search.
    await page.keyboard.press('Enter');
    await page.waitForTimeout(300);
    expect(searches).toHaveLength(1);
    // Commits the text and ends the composition, after which the same key does search.
    await cdp.send('Input.insertText', { text: 'نهر' });
    await page.keyboard.press('Enter');
    await expect.poll(() => searches.at(-1)?.q).toBe('نهر');
    await cdp.detach();
  });
});

describe('explorer with a failing first load', () => {
  let app: E2eApp;
  const env = setupE2e();
  beforeAll(async () => {
    // This app answers the trending request with 503, while the search itself works; that is why
    // openExplorer still sees a total.
    app = await startFaultyApp('503:/api/v1/search/trending');
  });
  afterAll(() => app.close());

  it('hides only the trending section and shows no message', async () => {
    const page = await env.newPage();
    // Passes the faulty app instead of env.app; env supplies just the page.
    await openExplorer(page, app);
    expect(await section(page, 'recent').isVisible()).toBe(true);
    expect(await section(page, 'categories').isVisible()).toBe(true);
    expect(await section(page, 'trending').count()).toBe(0);
    expect(await page.getByTestId('snackbar-error').count()).toBe(0);
    // Results are listed although one section failed, so the loads do not depend on each other.
    expect((await titles(page)).length).toBeGreaterThan(0);
  });
});
