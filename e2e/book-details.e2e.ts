/*
 * Runs the book screen in a real browser, from feed card to reader and back, and compares its
 * counters and bookmarks with the server's answers. Each test begins at a signed-in home screen,
 * then opens a book by a card or by the navigation hook. Where a test needs particular content, it
 * intercepts the request for book 1 before opening it and alters the answer. The first test is one
 * long sequence whose later steps rely on the suggestion opened earlier.
 */
import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { formatShortCount } from '../src/app/components/formatShortCount';
import { en } from '../src/app/translations/en';
import { holdRequests, pressBack, snackbarText } from './homeHelpers';
import { openHookedApp, withHooks } from './support/hookedApp';
import { waitForScreen } from './support/screens';
import { setupE2e, type E2eEnv } from './support/setupE2e';
import { signInWithStoredToken } from './support/signIn';
import { writeStorage } from './support/storageSeed';

/**
 * Token and language are stored before the app opens, because the app is expected to start signed
 * in and in English. The final wait is for the feed, so callers can click a card straight away.
 */
async function signedInHome(env: E2eEnv): Promise<Page> {
  const page = await env.newPage();
  await signInWithStoredToken(page, env.app);
  await writeStorage(page, env.app.url, { language: 'en' });
  await openHookedApp(page, env.app.url);
  await waitForScreen(page, '/home', { axe: false });
  await page.getByTestId('home-feed').waitFor();
  return page;
}

/**
 * Counts the navigation entries: 1 on the home screen, 2 with a book open above it.
 */
const routeDepth = (page: Page) => withHooks(page, (hooks) => hooks.navigation.entries.length);

/**
 * Returns the button's text, its pressed state and the likes figure together, so that a before and
 * after comparison cannot overlook one of them. A missing aria-pressed comes back as null.
 */
async function likeState(
  page: Page,
): Promise<{ label: string; pressed: string | null; stat: string }> {
  const like = page.locator('[data-action="like"]');
  return {
    label: await like.innerText(),
    pressed: await like.getAttribute('aria-pressed'),
    stat: await page.locator('[data-stat="likes"] .book-stat-value').innerText(),
  };
}

/**
 * Starts listening when called, so it has to come before the click whose answer is wanted. The
 * comparison is on the end of the URL, which leaves the origin open.
 */
function answerOf(page: Page, path: string): Promise<Response> {
  return page.waitForResponse((response) => response.url().endsWith(`/api/v1${path}`));
}

describe('book details', () => {
  const env = setupE2e();

  it('opens from a feed card, takes confirmed likes and saves, opens a suggestion in place, reads, and goes back', async () => {
    const page = await signedInHome(env);
    // The popular cards carry a type, and this test needs one that opens a book.
    await page.locator('[data-testid="popular-card"][data-type="book"]').first().click();
    const screen = await waitForScreen(page, '/book-detail');
    await screen.getByTestId('book-details').waitFor();
    expect(await routeDepth(page)).toBe(2);

    // Like: nothing moves until the server has answered; then its count is shown.
    const before = await likeState(page);
    // While the request is held the server's answer cannot arrive, so any change seen before the
    // release was made by the page alone.
    const held = await holdRequests(page, '**/api/v1/likes/toggle');
    const likeAnswer = answerOf(page, '/likes/toggle');
    await page.locator('[data-action="like"]').click();
    // A fixed pause is needed because the expected result is that nothing happens, and there is no
    // event to wait for.
    await page.waitForTimeout(400);
    expect(await likeState(page)).toEqual(before);
    held.release();
    const liked = (await (await likeAnswer).json()) as { liked: boolean; likes_count: number };
    // The button and the figure must both show the count from the answer, not one worked out from
    // the old value.
    await expect
      .poll(() => likeState(page))
      .toEqual({
        label: formatShortCount(liked.likes_count),
        pressed: String(liked.liked),
        stat: formatShortCount(liked.likes_count),
      });

    // Save from the app bar: both bookmarks follow the server, with its message.
    const saveAnswer = answerOf(page, '/saves/toggle');
    await page.getByTestId('app-bar-save').click();
    const saved = (await (await saveAnswer).json()) as { saved: boolean; message: string };
    // Polled because the page redraws after the response. The bookmark inside the page is read
    // right afterwards and must already agree.
    await expect
      .poll(() => page.getByTestId('app-bar-save').getAttribute('aria-pressed'))
      .toBe(String(saved.saved));
    expect(await page.locator('[data-action="save"]').getAttribute('aria-pressed')).toBe(
      String(saved.saved),
    );
    expect(await snackbarText(page, 'success')).toBe(saved.message);

    // A refused like shows the server's reason and changes nothing.
    const afterLike = await likeState(page);
    // Fulfilled in the browser, so the server never sees this like and its own state cannot shift
    // under the comparison that follows.
    await page.route('**/api/v1/likes/toggle', (route) =>
      route.fulfill({
        status: 403,
        contentType: 'application/json',
        body: '{"message":"Likes are closed"}',
      }),
    );
    await page.locator('[data-action="like"]').click();
    expect(await snackbarText(page, 'error')).toBe('Likes are closed');
    // Compared only after the error message has appeared, when the page has dealt with the
    // refusal.
    expect(await likeState(page)).toEqual(afterLike);
    await page.unroute('**/api/v1/likes/toggle');

    // A suggestion replaces the book in this same screen.
    const suggestion = page.getByTestId('book-suggestion').first();
    const suggestedTitle = (await suggestion.locator('.book-suggestion-title').innerText()).trim();
    const title = await page.locator('.book-title').innerText();
    // Different titles are what make the following poll meaningful: it can pass only once the new
    // book is shown.
    expect(suggestedTitle).not.toBe(title);
    await suggestion.click();
    await expect.poll(() => page.locator('.book-title').innerText()).toBe(suggestedTitle);
    // Replacing the book must not add an entry, or Back would stop at the first book instead of
    // going home.
    expect(await routeDepth(page)).toBe(2);

    await page.getByTestId('read-now').click();
    // The suggestion may be an EPUB or a PDF, so either finished state is accepted. In any other
    // state the wait goes on until its 30 seconds are over.
    const reader = page.locator(
      '[data-testid="reader"][data-state="epub"], [data-testid="reader"][data-state="pdf"]',
    );
    await reader.waitFor({ timeout: 30_000 });
    if ((await reader.getAttribute('data-state')) === 'epub') {
      // Pages marked inert are skipped, so the text is read from the one that is active. It may
      // still be empty when the reader reports its state, hence the poll.
      const chapter = page.locator('.reader-pager-page:not([inert]) .reader-chapter-body');
      await expect.poll(async () => (await chapter.innerText()).trim().length).toBeGreaterThan(0);
      await expect.poll(() => page.getByTestId('reader-current-page').innerText()).toBe('1');
    }

    await pressBack(page);
    await waitForScreen(page, '/book-detail', { axe: false });
    // Back from the reader returns to the suggestion, not to the book that was opened from the
    // feed.
    expect(await page.locator('.book-title').innerText()).toBe(suggestedTitle);
    await pressBack(page);
    await waitForScreen(page, '/home', { axe: false });
    expect(await routeDepth(page)).toBe(1);
  });

  it('renders the description without what it must not run or load, and hides empty sections', async () => {
    const page = await signedInHome(env);
    // An image on the test backend, the address that has to survive among those that must not.
    const media = `${env.app.url}/media/covers/1.png`;
    // Each script or handler would set `__hit` to its own number, so a failure shows which one
    // ran: 2 is the script element, 3 the broken image.
    const description = [
      '<p onclick="window.__hit=1">Intro<script>window.__hit=2</script></p>',
      '<img src="x" onerror="window.__hit=3">',
      '<img src="https://tracker.example/pixel.png">',
      `<img src="${media}" alt="cover">`,
      '<iframe src="https://evil.example/"></iframe>',
      '<form action="https://evil.example/"><input name="q"></form>',
      '<style>body { display: none }</style>',
      '<p style="background:url(https://tracker.example/bg.png)">Styled</p>',
      '<a href="https://example.org/">Out</a> <a href="javascript:window.__hit=4">Bad</a>',
    ].join('');
    await page.route('**/api/v1/books/1', async (route) => {
      const real = (await (await route.fetch()).json()) as { book: Record<string, unknown> };
      // JSON leaves out undefined values, so the page receives a book with no category field.
      // Together with the empty suggestions this gives two sections that should be hidden.
      const book = { ...real.book, description, category: undefined };
      await route.fulfill({ json: { book, suggestions: [] } });
    });
    await withHooks(page, (hooks) => void hooks.navigation.open('/book-detail', { bookId: 1 }));
    await waitForScreen(page, '/book-detail');
    const about = page.getByTestId('book-about');
    await about.waitFor();
    // An `onclick` left on this paragraph would run now and set `__hit` to 1.
    await page.locator('p', { hasText: 'Intro' }).click();

    // The description's own box; the screen's style rules sit beside it.
    const found = await about.locator('.html-content').evaluate((el) => ({
      hit: (window as unknown as { __hit?: number }).__hit ?? null,
      forbidden: el.querySelectorAll(
        'script, iframe, form, input, style, [style], [onclick], [onerror]',
      ).length,
      images: [...el.querySelectorAll('img')].map((img) => img.getAttribute('src')),
      links: [...el.querySelectorAll('a')].map((a) => [a.getAttribute('href'), a.target, a.rel]),
    }));
    // Three images went in and two remain, the tracker's being gone. The link with a script
    // address stays as an element but has lost its href, which reads as null.
    expect(found).toEqual({
      hit: null,
      forbidden: 0,
      // A relative address is read against the backend's origin, so it may stay.
      images: [`${env.app.url}/x`, media],
      links: [
        ['https://example.org/', '_blank', 'noopener noreferrer'],
        [null, '_blank', 'noopener noreferrer'],
      ],
    });
    expect(await page.locator('.book-category').count()).toBe(0);
    expect(await page.getByText(en.you_might_also_like).count()).toBe(0);
  });

  it('a title and a category made of long words wrap inside the screen', async () => {
    const page = await signedInHome(env);
    // 49 characters in two long runs joined by a hyphen. Neither run has a space to break at, so
    // ordinary wrapping may not keep it inside a narrow box.
    const word = 'Antidisestablishmentarianism-Supercalifragilistic';
    await page.route('**/api/v1/books/1', async (route) => {
      const real = (await (await route.fetch()).json()) as {
        book: Record<string, unknown>;
        suggestions: Array<Record<string, unknown>>;
      };
      // Only the name changes; the category's other fields stay as the server sent them.
      const category = { ...(real.book.category as object), name: word };
      const book = { ...real.book, title: `The ${word} ${word}`, category };
      const suggestions = real.suggestions.map((s) => ({ ...s, title: word }));
      await route.fulfill({ json: { book, suggestions } });
    });
    await withHooks(page, (hooks) => void hooks.navigation.open('/book-detail', { bookId: 1 }));
    const screen = await waitForScreen(page, '/book-detail');
    await screen.getByTestId('book-details').waitFor();
    const boxes = await screen
      .locator('.book-title, .book-category')
      .evaluateAll((all) =>
        all.map((el) => [el.getBoundingClientRect().left, el.getBoundingClientRect().right]),
      );
    const width = await page.evaluate(() => window.innerWidth);
    // Makes sure both elements were found, since the loop below would pass without checking
    // anything on an empty list.
    expect(boxes).toHaveLength(2);
    for (const [left, right] of boxes) {
      expect(left).toBeGreaterThanOrEqual(0);
      expect(right).toBeLessThanOrEqual(width);
    }
    // Measures how far each title reaches past its tile's right edge. A title ending at 180.3 in a
    // tile ending at 180 gives 0.3 and passes the half-pixel allowance; one ending at 182 gives 2
    // and fails.
    const tiles = await screen.getByTestId('book-suggestion').evaluateAll((all) =>
      all.map((tile) => {
        const title = tile.querySelector('.book-suggestion-title')?.getBoundingClientRect();
        const box = tile.getBoundingClientRect();
        return title === undefined ? -1 : title.right - box.right;
      }),
    );
    // `every` is true for an empty list, so at least one tile has to be there.
    expect(tiles.length).toBeGreaterThan(0);
    // The second argument is the failure message, which lists the measured pixels.
    expect(
      tiles.every((px) => px <= 0.5),
      String(tiles),
    ).toBe(true);
  });

  it('without a book id shows the error state, and retry fails without a request', async () => {
    const page = await signedInHome(env);
    let detailRequests = 0;
    // The trailing slash limits the count to addresses below `/books/`, so a plain list request is
    // not included.
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/books/')) {
        detailRequests++;
      }
    });
    // The argument has an `id` but no `bookId`, which the screen must not accept as a substitute.
    await withHooks(page, (hooks) => void hooks.navigation.open('/book-detail', { id: 3 }));
    await waitForScreen(page, '/book-detail');
    const error = page.getByTestId('book-error');
    expect(await error.innerText()).toBe(en.invalid_book_id);
    await page.getByRole('button', { name: en.retry }).click();
    // The text differs from the first one, so seeing it proves the retry ran. The same element
    // changes in place, hence the poll.
    await expect.poll(() => error.innerText()).toBe(en.error_occurred);
    expect(detailRequests).toBe(0);
  });
});
