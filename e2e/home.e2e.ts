/*
 * Runs the app against a test backend and checks the home feed and the tabs around it. Most tests
 * store a token and a language before opening the app, then compare the screen with the backend's
 * answer or with the route the navigation hooks report. Where a test needs a failure or an awkward
 * title, it intercepts the feed request, and that has to be in place before the app opens. Other
 * tests count requests to tell a reload from a plain tab switch.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en } from '../src/app/translations/en';
import { fetchJson, pressBack, pullDown, scrollContentTo, scrollTopOf } from './homeHelpers';
import { DEV_OTP_CODE } from './support/appServer';
import { expectAccessible } from './support/axe';
import { openHookedApp, withHooks } from './support/hookedApp';
import { waitForScreen } from './support/screens';
import { setupE2e, type E2eEnv } from './support/setupE2e';
import { signInViaApi, signInWithStoredToken } from './support/signIn';
import { writeStorage } from './support/storageSeed';

const SEEDED_PHONE = '+9647701234567';

/**
 * Holds just the parts of the feed answer that the tests read; fetchJson is told this type, and
 * nothing here checks the answer against it at run time.
 */
interface HomeAnswer {
  breaking_news: Array<{ title: string }>;
  popular_content: Array<{ type: string; data: { title: string } }>;
  latest_blogs: Array<{ title: string }>;
  latest_videos: Array<{ title: string }>;
}

/**
 * The token and the language are stored before the app opens, so that it starts signed in and in
 * English. It returns once the feed element is visible, which tests that click or scroll straight
 * away rely on.
 */
async function signedInHome(env: E2eEnv): Promise<{ page: Page; token: string }> {
  const page = await env.newPage();
  const { token } = await signInWithStoredToken(page, env.app);
  await writeStorage(page, env.app.url, { language: 'en' });
  await openHookedApp(page, env.app.url);
  await waitForScreen(page, '/home', { axe: false });
  await page.getByTestId('home-feed').waitFor();
  return { page, token };
}

const section = (page: Page, name: string) => page.locator(`[data-section="${name}"]`);

describe('home feed', () => {
  const env = setupE2e();

  it('signs in through the code screen and shows the feed the backend answers', async () => {
    const page = await env.newPage();
    await writeStorage(page, env.app.url, { language: 'en' });
    await page.goto(env.app.url);
    const login = await waitForScreen(page, '/login', { axe: false });
    // The field takes the number without its country prefix: slice(4) drops "+964" and leaves
    // "7701234567".
    await login.getByTestId('phone-input').fill(SEEDED_PHONE.slice(4));
    await login.getByTestId('send-otp').click();
    const verify = await waitForScreen(page, '/verify-otp', { axe: false });
    await verify.getByTestId('otp-input').pressSequentially(DEV_OTP_CODE);
    await waitForScreen(page, '/home', { axe: false });
    // The home screen can be up before its feed has arrived; the counts further down do not wait,
    // so the first item has to be there.
    await page.getByTestId('breaking-news-item').first().waitFor();

    // A second sign-in of the same user, to read the feed as the backend serves it to them.
    const { token } = await signInViaApi(env.app, SEEDED_PHONE);
    const home = await fetchJson<HomeAnswer>(env.app.url, token, '/home');
    const { unread } = await fetchJson<{ unread: number }>(
      env.app.url,
      token,
      '/notifications/count',
    );

    // The expected text is what follows the last colon, trimmed: "World: Markets: Shares rise"
    // becomes "Shares rise", and a title without a colon stays whole. Five items at most are
    // expected.
    const expectedNews = home.breaking_news
      .slice(0, 5)
      .map((n) => n.title.split(':').at(-1)?.trim());
    expect(await page.getByTestId('breaking-news-item').allInnerTexts()).toEqual(expectedNews);
    // The indicator has a bar for each popular item, while the card row below it stops at 10: with
    // 12 items there would be 12 bars and 10 cards.
    expect(await page.getByTestId('carousel-bar').count()).toBe(home.popular_content.length);
    expect(await section(page, 'popular').getByTestId('popular-card').count()).toBe(
      Math.min(10, home.popular_content.length),
    );
    expect(await page.getByTestId('video-card').count()).toBe(
      Math.min(10, home.latest_videos.length),
    );
    expect(await page.getByTestId('blog-card').count()).toBe(Math.min(5, home.latest_blogs.length));
    expect(await page.locator('[data-testid="blog-card"] .card-title').allInnerTexts()).toEqual(
      home.latest_blogs.slice(0, 5).map((b) => b.title),
    );
    // An unread count of 99 is shown as "99", and from 100 on the badge reads "99+".
    expect(await page.getByTestId('unread-badge').innerText()).toBe(
      unread >= 100 ? '99+' : String(unread),
    );
    expect(await page.locator('.home-heading').allInnerTexts()).toEqual([
      en.breaking_news,
      en.quick_access,
      en.popular_content,
      en.featured_videos,
      en.latest_articles,
    ]);
    expect(
      await page
        .locator('[data-view-all]')
        .evaluateAll((links) => links.map((l) => l.getAttribute('data-view-all'))),
    ).toEqual(['content', 'videos', 'blogs']);

    // Pictures sit in fixed boxes: the feed does not move while they arrive.
    const firstVideo = page.getByTestId('video-card').first();
    // The first video card lies below other sections, so a picture above it that changed its
    // height would shift this box within the half second.
    const before = await firstVideo.boundingBox();
    await page.waitForTimeout(500);
    expect(await firstVideo.boundingBox()).toEqual(before);
    await expectAccessible(page, '/home');
  });

  it('the carousel runs on past its last item to the first again, with the indicator following', async () => {
    const { page } = await signedInHome(env);
    const carousel = page.getByTestId('featured-carousel');
    const bars = page.getByTestId('carousel-bar');
    // The number of bars stands for the number of items, and the page arithmetic below is done
    // modulo this count.
    const count = await bars.count();
    const activeBar = () =>
      bars.evaluateAll((all) =>
        all.findIndex((bar) => bar.classList.contains('carousel-bar-active')),
      );
    // One page is 0.9 of the carousel's width: in a carousel 400 px wide, page 2 starts at 720 px.
    const goTo = (pageIndex: number) =>
      carousel.evaluate((el, p) => el.scrollTo({ left: p * el.clientWidth * 0.9 }), pageIndex);
    const titleOf = (pageIndex: number) =>
      carousel.locator(`[data-page="${pageIndex}"] .featured-card-title`).innerText();

    expect(await activeBar()).toBe(0);
    await goTo(1);
    await expect.poll(activeBar).toBe(1);
    // The loop includes p equal to count, the page just past the last item. With 5 items the
    // active bar goes 2, 3, 4 and then 5 % 5 = 0, the first one again.
    for (let p = 2; p <= count; p++) {
      await goTo(p);
      await expect.poll(activeBar).toBe(p % count);
    }
    // The page at index count repeats the first item, so its title has to match that of page 0.
    expect(await titleOf(count)).toBe(await titleOf(0));
    // There is always a page ahead to swipe to.
    expect(await carousel.locator(`[data-page="${count + 1}"]`).count()).toBe(1);
  });

  it('every item and link opens its route with an integer id or its list type', async () => {
    const { page } = await signedInHome(env);
    // Reads the route on top from the app's navigation object, since the arguments are not visible
    // on the screen.
    const top = () =>
      withHooks(page, (hooks) => ({
        path: hooks.navigation.current?.path,
        args: hooks.navigation.current?.args,
      }));
    // The click may take a moment to change the route, so the path is polled until it leaves
    // /home. The route is read before going back, because afterwards the current one is /home
    // again, where the next target can be clicked.
    const openAndReturn = async (target: Locator): Promise<{ path?: string; args: unknown }> => {
      await target.click();
      await expect.poll(async () => (await top()).path).not.toBe('/home');
      const opened = await top();
      await pressBack(page);
      await waitForScreen(page, '/home', { axe: false });
      return opened;
    };
    const idOf = (args: unknown, key: string): unknown => (args as Record<string, unknown>)[key];

    const news = await openAndReturn(page.getByTestId('breaking-news-item').first());
    expect(news.path).toBe('/breaking-news-detail');
    expect(Number.isInteger(idOf(news.args, 'newsId'))).toBe(true);

    const video = await openAndReturn(page.getByTestId('video-card').first());
    // Comparing the whole key list also proves that no other argument is passed along.
    expect([video.path, Object.keys(video.args as object)]).toEqual(['/video-detail', ['videoId']]);

    const blog = await openAndReturn(page.getByTestId('blog-card').first());
    expect([blog.path, Object.keys(blog.args as object)]).toEqual(['/blog-detail', ['blogId']]);
    expect(Number.isInteger(idOf(blog.args, 'blogId'))).toBe(true);

    for (const type of ['content', 'videos', 'blogs']) {
      expect(await openAndReturn(page.locator(`[data-view-all="${type}"]`))).toEqual({
        path: '/popular-content',
        args: { type },
      });
    }
    // The args property here is undefined, which toEqual treats the same as a missing one, so this
    // expects a route opened without arguments.
    expect(await openAndReturn(page.locator('[data-quick="gallery"]'))).toEqual({ path: '/posts' });
  });

  it('pulling the feed down reloads it behind the spinner', async () => {
    const { page } = await signedInHome(env);
    let feedRequests = 0;
    // The listener is added after the app has opened, so requests sent before that are not counted
    // and the pull has to account for the one expected.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/home')) {
        feedRequests++;
      }
    });
    await pullDown(page, { x: 200, y: 200 });
    await expect.poll(() => feedRequests).toBe(1);
    await page.getByTestId('breaking-news-item').first().waitFor();
    // The full loading view must not be in place of the feed once the reload is done.
    expect(await page.getByTestId('home-loading').count()).toBe(0);
  });

  it('a breaking-news title with one long word stays inside its own item', async () => {
    const page = await env.newPage();
    await signInWithStoredToken(page, env.app);
    await writeStorage(page, env.app.url, { language: 'en' });
    // The real answer is fetched and only the news titles are replaced, so the rest of the feed
    // renders as usual. The word has a hyphen, yet each half is still long enough to test the
    // item's width.
    await page.route('**/api/v1/home', async (route) => {
      const real = (await (await route.fetch()).json()) as HomeAnswer;
      const word = 'Antidisestablishmentarianism-Supercalifragilistic';
      const news = real.breaking_news.map((item) => ({ ...item, title: word }));
      await route.fulfill({ json: { ...real, breaking_news: news } });
    });
    await openHookedApp(page, env.app.url);
    await waitForScreen(page, '/home', { axe: false });
    const items = page.getByTestId('breaking-news-item');
    await items.first().waitFor();
    const spill = await items.evaluateAll((all) =>
      all.map((item) => {
        const box = item.getBoundingClientRect();
        const title = item.querySelector('.news-title')?.getBoundingClientRect();
        // The result is how far the title sticks out on its worse side. For an item from 16 to 376
        // px and a title from 16 to 380 px it is max(0, 4) = 4; zero or less means it fits.
        return title === undefined ? -1 : Math.max(box.left - title.left, title.right - box.right);
      }),
    );
    // Half a pixel is allowed for fractional layout. The measured values are passed as the
    // message, so a failure shows by how much each title spilled.
    expect(
      spill.every((px) => px <= 0.5),
      String(spill),
    ).toBe(true);
  });

  it('in Arabic a count and its word read right to left: the number comes first, on the right', async () => {
    const page = await env.newPage();
    await signInWithStoredToken(page, env.app);
    await writeStorage(page, env.app.url, { language: 'ar' });
    await openHookedApp(page, env.app.url);
    await waitForScreen(page, '/home', { axe: false });
    await page.getByTestId('blog-card').first().waitFor();
    const sides = await page
      .locator(
        '[data-testid="blog-card"] .card-meta .bidi-plain, [data-testid="video-card"] .card-meta .bidi-plain',
      )
      .evaluateAll((runs) =>
        runs.map((run) => {
          // Finds the first text node with a match and measures that single character through a
          // range, because the element's own box says nothing about the order of the characters
          // inside it.
          const xOf = (pattern: RegExp): number => {
            const walker = document.createTreeWalker(run, NodeFilter.SHOW_TEXT);
            for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
              const at = (node.textContent ?? '').search(pattern);
              if (at >= 0) {
                const range = document.createRange();
                range.setStart(node, at);
                range.setEnd(node, at + 1);
                return range.getBoundingClientRect().x;
              }
            }
            throw new Error(`No ${String(pattern)} in ${run.textContent ?? ''}`);
          };
          // Compares the first digit with the first Arabic letter: a digit at x = 120 and a letter
          // at x = 90 give "right", the order wanted here.
          return xOf(/[0-9]/) > xOf(/[\u0600-\u06ff]/) ? 'right' : 'left';
        }),
      );
    expect(sides.length).toBeGreaterThan(0);
    expect(new Set(sides)).toEqual(new Set(['right']));

    // A title ending in a question mark keeps the mark at its end, which in Arabic is the left.
    const title = page.locator('[data-testid="blog-card"] .card-title').first();
    // Setting textContent leaves the element with a single text node, so the character offsets
    // used below count through the whole title.
    await title.evaluate((el) => (el.textContent = 'لماذا نقرأ؟'));
    const markIsLeftmost = await title.evaluate((el) => {
      const text = el.firstChild;
      if (text === null) {
        throw new Error('No title text');
      }
      const xOf = (at: number): number => {
        const range = document.createRange();
        range.setStart(text, at);
        range.setEnd(text, at + 1);
        return range.getBoundingClientRect().x;
      };
      const length = text.textContent?.length ?? 0;
      // The mark is the last character in the string but has to be painted furthest left, so its x
      // must be smaller than that of the first letter, which starts at the right.
      return xOf(length - 1) < xOf(0);
    });
    expect(markIsLeftmost).toBe(true);
  });

  it('a failed first load shows the error snackbar and a retry that loads the feed', async () => {
    const page = await env.newPage();
    await signInWithStoredToken(page, env.app);
    await writeStorage(page, env.app.url, { language: 'en' });
    // The route handler reads this variable at each request, so changing it later switches the
    // answer without registering the route again.
    let refuse = true;
    await page.route('**/api/v1/home', (route) =>
      refuse
        ? route.fulfill({ status: 503, contentType: 'application/json', body: '{}' })
        : route.continue(),
    );
    await openHookedApp(page, env.app.url);
    await waitForScreen(page, '/home', { axe: false });
    const error = page.getByTestId('home-error');
    await error.waitFor();
    expect(await error.innerText()).toContain(en.service_unavailable);
    expect(await page.getByTestId('snackbar-error').innerText()).toContain(en.service_unavailable);
    // Quick access does not depend on the feed answer and has to stay usable when that fails,
    // while no news item may be drawn.
    expect(await section(page, 'quick-access').count()).toBe(1);
    expect(await page.getByTestId('breaking-news-item').count()).toBe(0);
    await expectAccessible(page, '/home (failed)');

    // This has to change before the click, or the retry would be answered with 503 as well.
    refuse = false;
    await error.getByRole('button', { name: en.retry }).click();
    await page.getByTestId('breaking-news-item').first().waitFor();
    expect(await error.count()).toBe(0);
  });
});

describe('tab shell', () => {
  const env = setupE2e();

  it('switches tabs keeping each one as it was, and Back returns to Home first', async () => {
    const { page } = await signedInHome(env);
    const feed = page.getByTestId('home-feed');
    // A scroll offset that can be recognised later: if the tab were rebuilt on return, it would
    // not still be at 400.
    await scrollContentTo(feed, 400);

    await page.locator('[data-quick="video"]').click();
    const explorer = page.locator('[data-tab="explore"]');
    await expect.poll(() => explorer.isVisible()).toBe(true);
    const videoTab = page.locator('[data-filter="video"]');
    await expect.poll(() => videoTab.getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('[data-tab-button="explore"]').getAttribute('aria-current')).toBe(
      'page',
    );
    await expectAccessible(page, '/home (explore tab)');
    // The typed word marks this instance of Explore, and finding it again on the second visit
    // shows that the tab was kept.
    await page.getByTestId('explorer-search').fill('rumi');

    await pressBack(page);
    await expect.poll(() => page.locator('[data-tab="home"]').isVisible()).toBe(true);
    expect(await scrollTopOf(feed)).toBe(400);

    // The same filter again only switches the tab.
    let searches = 0;
    // Counting starts after the first visit, so the searches that the filter and the typing caused
    // then are left out.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/v1/search') {
        searches++;
      }
    });
    await page.locator('[data-quick="video"]').click();
    await expect.poll(() => explorer.isVisible()).toBe(true);
    // Proving that nothing is sent takes a wait: a search started by the tab switch gets 300 ms to
    // show up before the count is read.
    await page.waitForTimeout(300);
    expect(searches).toBe(0);
    expect(await page.getByTestId('explorer-search').inputValue()).toBe('rumi');

    await page.locator('[data-tab-button="profile"]').click();
    await expect.poll(() => page.locator('[data-tab="profile"]').isVisible()).toBe(true);
    await expectAccessible(page, '/home (profile tab)');
    // Back from Profile leads to Home even though Explore was open earlier: the tabs do not build
    // up a history of their own.
    await pressBack(page);
    await expect.poll(() => page.locator('[data-tab="home"]').isVisible()).toBe(true);
    expect(await page.locator('[data-tab-button="home"]').getAttribute('aria-current')).toBe(
      'page',
    );
  });

  it('the search button opens Explore with the search field focused', async () => {
    const { page } = await signedInHome(env);
    await page.getByTestId('search-button').click();
    // Focus may land after the tab has switched, so the active element is polled instead of being
    // read once.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('explorer-search');
  });

  it('Back on a route opened over a non-Home tab closes that route, not the tab', async () => {
    const { page } = await signedInHome(env);
    await page.locator('[data-tab-button="profile"]').click();
    // Calls click on the element inside the page, which skips Playwright's checks that it is
    // visible and can be reached by the pointer.
    await page
      .getByTestId('notifications-button')
      .evaluate((button) => (button as HTMLElement).click());
    await waitForScreen(page, '/notifications', { axe: false });
    await pressBack(page);
    await waitForScreen(page, '/home', { axe: false });
    // The /home route holds all the tabs, so reaching it again does not tell which one is in view;
    // Profile has to be checked separately.
    expect(await page.locator('[data-tab="profile"]').isVisible()).toBe(true);
  });
});
