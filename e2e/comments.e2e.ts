/*
 * Exercises the comments screen of books and articles in a browser page while a second reader
 * writes comments straight to the API. A test first opens a detail page to learn the item's id,
 * then writes the thread it needs, and only then opens the comments, so the first load already
 * contains it. The page's comment requests are recorded in a growing array, which lets tests check
 * the exact calls as well as the rows drawn. Since absence cannot be polled for, checks that
 * nothing happened follow a fixed wait.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CommentModel } from '../src/app/data/models/CommentModel';
import { threadRowHeight } from '../src/app/modules/comments/threadRowHeight';
import { openSignedIn } from './detailHelpers';
import { pressBack, scrollContentTo } from './homeHelpers';
import type { E2eApp } from './support/appServer';
import { openHookedApp } from './support/hookedApp';
import { waitForScreen } from './support/screens';
import { setupE2e, type E2eEnv } from './support/setupE2e';
import { signInViaApi, signInWithStoredToken } from './support/signIn';
import { writeStorage } from './support/storageSeed';

/** Another reader, who writes the comments the tests read (on books unless told). */
async function writer(app: E2eApp, type: 'book' | 'blog' = 'book') {
  // Signs in once and keeps the token, so every call of the returned function posts as the same
  // reader.
  const { token } = await signInViaApi(app, '+201005550001');
  return async (itemId: number, text: string, parentId?: number): Promise<number> => {
    // JSON.stringify drops an undefined parent_id, so a call without parentId writes a top-level
    // comment.
    const response = await fetch(`${app.url}/api/v1/comments`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ type, id: itemId, text, parent_id: parentId }),
    });
    // Stops at a refused write, which would otherwise surface later as a missing row.
    expect(response.status).toBe(201);
    return ((await response.json()) as { comment: { id: number } }).comment.id;
  };
}

/** Signed in, in English, on the details of the first book of the home feed; gives its id. */
async function bookDetails(env: E2eEnv): Promise<{ page: Page; bookId: number }> {
  const page = await env.newPage();
  // Token and language are stored before the app opens, so it starts signed in and in English.
  await signInWithStoredToken(page, env.app);
  await writeStorage(page, env.app.url, { language: 'en' });
  await openHookedApp(page, env.app.url);
  await waitForScreen(page, '/home', { axe: false });
  // Set up before the click so that the answer cannot slip by; its address then tells which book
  // the first card stood for.
  const answer = page.waitForResponse((r) => /\/api\/v1\/books\/\d+$/.test(r.url()));
  await page.locator('[data-testid="popular-card"][data-type="book"]').first().click();
  const bookId = Number(/\/books\/(\d+)$/.exec((await answer).url())?.[1]);
  await waitForScreen(page, '/book-detail', { axe: false });
  return { page, bookId };
}

/** Every request the page makes to the comments API, as "GET /comments?..." lines. */
function commentRequests(page: Page): string[] {
  // The returned array keeps growing after the call. A test may empty it by setting its length to
  // 0, but must not replace it, as the listener holds this one.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v1/comments')) {
      // The common prefix is cut off and the query kept, so /api/v1/comments?type=book becomes
      // "GET /comments?type=book".
      seen.push(`${request.method()} ${url.pathname.replace('/api/v1', '')}${url.search}`);
    }
  });
  return seen;
}

/**
 * Expects the item to have at least one comment: it waits for a first row and would time out on an
 * empty discussion.
 */
async function openComments(page: Page, how: 'add-comment' | 'view-all-comments') {
  await page.locator(`[data-action="${how}"]`).click();
  const screen = await waitForScreen(page, '/comments', { axe: false });
  await screen.getByTestId('comment-row').first().waitFor();
  return screen;
}

/** The test id of the focused element, if it has one. */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

const row = (page: Page, id: number) => page.locator(`[data-comment-id="${id}"]`);

describe('comments screen', () => {
  const env = setupE2e();

  it('opens from book details with and without focus, pages to the end and sorts', async () => {
    const { page, bookId } = await bookDetails(env);
    const write = await writer(env.app);
    // Enough top-level comments for three pages of 20.
    for (let i = 0; i < 45; i++) {
      // Each write is awaited, so number 0 is the oldest of the 45 and comes last among them in
      // the newest-first order.
      await write(bookId, `comment number ${i}`);
    }
    const requests = commentRequests(page);
    const screen = await openComments(page, 'add-comment');
    // Polled because focus can arrive after the rows are drawn.
    await expect.poll(() => focusedTestId(page)).toBe('comment-input');

    const { token } = await signInViaApi(env.app);
    // The page count comes from the server because the book may hold comments besides the 45. No
    // per_page is sent here, so the server's own page size must agree with the 20 the screen asks
    // for.
    const meta = await fetch(`${env.app.url}/api/v1/comments?type=book&id=${bookId}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const lastPage = ((await meta.json()) as { meta: { last_page: number } }).meta.last_page;
    expect(lastPage).toBeGreaterThanOrEqual(3);

    const content = screen.locator('ion-content');
    // Filters again on each call, since the array grows while the page scrolls.
    const pageRequests = () => requests.filter((r) => r.startsWith('GET /comments?'));
    // The browser clamps the huge offset to the end of the list, which should bring the next page.
    // Forty tries of 150 ms bound the wait at roughly six seconds; if pages are still lacking, the
    // exact comparison below fails.
    for (let tries = 0; tries < 40 && pageRequests().length < lastPage; tries++) {
      await scrollContentTo(content, 1e6);
      await page.waitForTimeout(150);
    }
    // At the end: scrolling on asks for nothing more.
    await scrollContentTo(content, 0);
    // Going to the top first makes this a real move to the end, where a screen that had lost track
    // of its last page would ask again.
    await scrollContentTo(content, 1e6);
    await page.waitForTimeout(500);
    // Comparing the whole list shows that no page is skipped, repeated or out of order. The index
    // starts at 0, so i = 0 stands for page 1.
    expect(pageRequests()).toEqual(
      Array.from(
        { length: lastPage },
        (_, i) => `GET /comments?type=book&id=${bookId}&page=${i + 1}&per_page=20&sort=newest`,
      ),
    );
    await expect
      .poll(() => screen.locator('[data-depth="0"] [data-testid="comment-text"]').allInnerTexts())
      .toContain('comment number 0');

    // The active order sends nothing; another reloads page 1 in its order.
    requests.length = 0;
    await page.getByTestId('comment-sort-newest').click();
    // An empty list would match at once, so a wrong request needs time to appear.
    await page.waitForTimeout(300);
    expect(requests).toEqual([]);
    await page.getByTestId('comment-sort-oldest').click();
    await expect
      .poll(() => requests)
      .toEqual([`GET /comments?type=book&id=${bookId}&page=1&per_page=20&sort=oldest`]);
    expect(await page.getByTestId('comment-sort-oldest').getAttribute('aria-pressed')).toBe('true');
    // Rows must be back after the reload before the screen is checked as a whole.
    await screen.getByTestId('comment-row').first().waitFor();
    await waitForScreen(page, '/comments');

    await pressBack(page);
    await waitForScreen(page, '/book-detail', { axe: false });
    await openComments(page, 'view-all-comments');
    // Leaves a late focus time to land; reading at once could pass too early.
    await page.waitForTimeout(800);
    expect(await focusedTestId(page)).not.toBe('comment-input');
  });

  it("opens an article's discussion from the article with and without focus", async () => {
    const { page } = await openSignedIn(env);
    const detail = page.waitForResponse((r) => /\/api\/v1\/blogs\/\d+$/.test(r.url()));
    await page.getByTestId('blog-card').first().click();
    const blogId = Number(/\/blogs\/(\d+)$/.exec((await detail).url())?.[1]);
    await waitForScreen(page, '/blog-detail', { axe: false });
    const write = await writer(env.app, 'blog');
    await write(blogId, 'a word on the article');
    const requests = commentRequests(page);
    // Both ways into the discussion are expected to send exactly this line.
    const firstPage = `GET /comments?type=blog&id=${blogId}&page=1&per_page=20&sort=newest`;

    const screen = await openComments(page, 'add-comment');
    await expect.poll(() => focusedTestId(page)).toBe('comment-input');
    // The comment was written last and the order is newest first, so it has to be the first
    // top-level row.
    expect(
      await screen.locator('[data-depth="0"] [data-testid="comment-text"]').first().innerText(),
    ).toBe('a word on the article');
    expect(requests).toEqual([firstPage]);

    await pressBack(page);
    await waitForScreen(page, '/blog-detail', { axe: false });
    await openComments(page, 'view-all-comments');
    await page.waitForTimeout(800);
    expect(await focusedTestId(page)).not.toBe('comment-input');
    // The second opening loads page 1 afresh, hence the same line twice and nothing else.
    expect(requests).toEqual([firstPage, firstPage]);
  });

  it('fetches replies once, toggles them without requests, likes two levels down and replies to a reply', async () => {
    const { page, bookId } = await bookDetails(env);
    const write = await writer(env.app);
    const top = await write(bookId, 'top of the thread');
    const first = await write(bookId, 'first reply', top);
    // The parent ids chain the three comments, so they are drawn at depths 0, 1 and 2.
    const second = await write(bookId, 'reply to the reply', first);
    const requests = commentRequests(page);
    await openComments(page, 'view-all-comments');

    const toggle = row(page, top).getByTestId('comment-replies-toggle');
    // Two comments hang below this one, but the label counts just its direct reply. The word stays
    // plural for 1.
    expect((await toggle.innerText()).trim()).toBe('View 1 replies');
    await toggle.click();
    // The nested reply shows after a single click, so it came along with its parent.
    await row(page, second).waitFor();
    expect(await row(page, second).getAttribute('data-depth')).toBe('2');
    await toggle.click();
    // Closing takes the reply rows out of the page instead of hiding them.
    await row(page, first).waitFor({ state: 'detached' });
    await toggle.click();
    await row(page, second).waitFor();
    // Three clicks, open, close and open, leave one request: the second opening uses the replies
    // already fetched.
    expect(requests.filter((r) => r.includes('/replies'))).toEqual([
      `GET /comments/${top}/replies`,
    ]);

    // A like two levels down changes that reply once the server has answered.
    const like = row(page, second).getByTestId('comment-like');
    const liked = page.waitForResponse((r) => r.url().endsWith(`/comments/${second}/like`));
    await like.click();
    const answer = (await (await liked).json()) as { liked: boolean; likes_count: number };
    // The expected state is taken from the server's answer, so the test does not assume whether
    // the reply was liked before.
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe(String(answer.liked));
    expect(await like.getByTestId('comment-like-count').innerText()).toBe(
      String(answer.likes_count),
    );

    // Answering the first reply sends its id as the parent, then reloads from page 1.
    await row(page, first).getByTestId('comment-reply').click();
    await expect.poll(() => page.getByTestId('reply-banner').innerText()).toContain('Replying to');
    // Both conditions are needed: the method rules out list loads, and the ending rules out a
    // like, whose address goes on after /comments.
    const posted = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/api/v1/comments'),
    );
    await page.getByTestId('comment-input').fill('an answer to the first reply');
    await page.getByTestId('comment-send').click();
    // The parent is the first reply itself, not the top of its thread.
    expect((await posted).postDataJSON()).toEqual({
      type: 'book',
      id: bookId,
      text: 'an answer to the first reply',
      parent_id: first,
    });
    await expect
      .poll(() => page.getByTestId('plain-snackbar').innerText())
      .toBe('Success\nComment added successfully');
    // A successful send clears both the reply target and the field; the last test covers a failed
    // one, which clears neither.
    expect(await page.getByTestId('reply-banner').count()).toBe(0);
    expect(await page.getByTestId('comment-input').inputValue()).toBe('');
    await waitForScreen(page, '/comments');
  });

  it("guesses each row's height from its text close to the height it is drawn at", async () => {
    const { page, bookId } = await bookDetails(env);
    const write = await writer(env.app);
    // Words repeat after thirteen, so words(15) runs from word0 to word12 and ends with word0
    // word1. Their differing lengths keep line breaks from falling evenly.
    const words = (n: number) => Array.from({ length: n }, (_, i) => `word${i % 13}`).join(' ');
    const top = await write(bookId, words(120));
    // Paragraphs split by a blank line test that line breaks are counted as well as wrapped text.
    const reply = await write(bookId, `${words(30)}\n\n${words(50)}`, top);
    await write(bookId, words(70), reply);
    await write(bookId, 'short');
    await write(bookId, `${words(15)}\n${words(4)}\n\n${words(200)}`);
    // The vowel marks add characters but no width, so a guess that counted each character would
    // come out too tall.
    await write(bookId, 'تعليق عربي قصير مع تشكيل: كَتَبَ الطَّالِبُ الدَّرْسَ '.repeat(6));
    await openComments(page, 'view-all-comments');
    // The replies come with theirs, which show at once.
    await row(page, top).getByTestId('comment-replies-toggle').click();
    await page.locator('[data-depth="2"]').waitFor();

    // Texts are read from the drawn rows, not from what was written, so comments already on the
    // book are measured too. The height is that of the list's wrapper where there is one, as that
    // is the space the row takes up.
    const drawn = await page.locator('[data-testid="comment-row"]').evaluateAll((rows) =>
      rows.map((el) => ({
        depth: Number(el.getAttribute('data-depth')),
        text: el.querySelector('[data-testid="comment-text"]')?.textContent ?? '',
        replies: el.querySelector('[data-testid="comment-replies-toggle"]') !== null,
        height: (el.closest('.virtual-list-row') ?? el).getBoundingClientRect().height,
      })),
    );
    const width = await page.evaluate(() => window.innerWidth);
    // Makes sure each depth was drawn; otherwise the loop could pass without having tried a nested
    // row.
    expect(drawn.map((r) => r.depth)).toEqual(expect.arrayContaining([0, 1, 2]));
    for (const shown of drawn) {
      // Rebuilds just what the guess needs. A reply count of 1 stands for any row that drew a
      // toggle, and the id is arbitrary.
      const comment = CommentModel.fromJson({
        id: 1,
        text: shown.text,
        replies_count: shown.replies ? 1 : 0,
      });
      // The error is relative to the drawn height: for a row of 200 pixels, guesses above 170 and
      // below 230 pass. The message carries the row's data, so a failure tells which text was
      // misjudged.
      const guess = threadRowHeight(
        {
          kind: shown.depth === 0 ? 'comment' : 'reply',
          comment,
          depth: shown.depth,
          expanded: false,
        },
        width,
      );
      // Close enough that a row measured after it is shown moves the rows below it little.
      expect(
        Math.abs(guess - shown.height) / shown.height,
        JSON.stringify({ guess, ...shown }),
      ).toBeLessThan(0.15);
    }
  });

  it('sends odd input exactly and shows it as text, ignores spaces, and keeps the text when sending fails', async () => {
    const { page } = await bookDetails(env);
    const requests = commentRequests(page);
    const screen = await openComments(page, 'view-all-comments');
    const input = page.getByTestId('comment-input');

    await input.fill('    ');
    await page.getByTestId('comment-send').click();
    // Enter is tried as well as the button, since either could send.
    await input.press('Enter');
    await page.waitForTimeout(300);
    expect(requests.filter((r) => r.startsWith('POST'))).toEqual([]);

    // Mixes markup with a handler that would leave a mark on window, Arabic with vowel marks, a
    // joined emoji, a line break and an unbroken run of 300 letters.
    const text = `<b>bold?</b><img src=x onerror="window.__hit=1"> مُحَمَّدٌ 👩🏽‍💻\nsecond line ${'w'.repeat(300)}`;
    // The outer spaces and the final line break must be trimmed, while the break inside the text
    // has to survive.
    await input.fill(`  ${text}\n `);
    await page.getByTestId('comment-send').click();
    const shown = screen.locator('[data-depth="0"]').first();
    await expect.poll(() => shown.getByTestId('comment-text').innerText()).toBe(text);
    // Tags kept as text create no elements, so the query finds none. The scroll width stays within
    // the client width if the long run is broken across lines.
    const view = await shown.getByTestId('comment-text').evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        markup: el.querySelector('b, img') !== null,
        dir: el.getAttribute('dir'),
        whiteSpace: style.whiteSpace,
        fits: el.scrollWidth <= el.clientWidth,
        hit: 'hit' in window || '__hit' in window,
      };
    });
    expect(view).toEqual({
      markup: false,
      dir: 'auto',
      whiteSpace: 'pre-wrap',
      fits: true,
      hit: false,
    });

    // The send fails: the text and the reply target stay for another try.
    await shown.getByTestId('comment-reply').click();
    // Fails just the posting of a comment; other methods on this address pass through.
    await page.route('**/api/v1/comments', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 503,
            contentType: 'application/json',
            body: '{"message":"Simulated failure (503) from DEV_FAULT."}',
          })
        : route.continue(),
    );
    await input.fill('please keep this');
    await page.getByTestId('comment-send').click();
    await expect
      .poll(() => page.getByTestId('plain-snackbar').innerText())
      .toBe('Error\nSimulated failure (503) from DEV_FAULT.');
    // Text and reply banner are both still there, so another tap on send would repeat the same
    // answer.
    expect(await input.inputValue()).toBe('please keep this');
    expect(await page.getByTestId('reply-banner').count()).toBe(1);
  });
});
