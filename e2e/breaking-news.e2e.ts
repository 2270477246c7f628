/*
 * Drives the news detail screen in a browser page and compares what it shows with the server's own
 * JSON answers. A test reaches the screen by a tap on the home strip or by opening its route
 * through the app's hooks with chosen arguments. Where a test blanks a field or refuses a load,
 * its route handler must be in place before the screen opens. Requests, shares and page errors are
 * gathered while the screen is in use and compared afterwards.
 */
import { describe, expect, it } from 'vitest';
import { NEWS_FIXTURES } from '../server/src/seed/detailFixtures';
import { formatShortCount } from '../src/app/components/formatShortCount';
import { en } from '../src/app/translations/en';
import { activityWhileShown, barUncovered, openSignedIn, sharedContents } from './detailHelpers';
import { pressBack } from './homeHelpers';
import { withHooks } from './support/hookedApp';
import { waitForScreen } from './support/screens';
import { setupE2e } from './support/setupE2e';

interface NewsJson {
  id: number;
  title: string;
  image: string | null;
  views_count: number;
  created_at: string | null;
}

/**
 * No time zone is passed, so the day is that of the zone the test process runs in. In UTC,
 * 2024-03-05T12:00:00Z gives "Mar 5, 2024".
 */
const dateOf = (iso: string) =>
  new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' }).format(
    new Date(iso),
  );

describe('breaking news details', () => {
  const env = setupE2e();

  it('opens from the home strip with badge, date and views, a shown caption, and shares', async () => {
    const { page } = await openSignedIn(env);
    // The wait is set up before the click, or a fast answer could pass unseen. The pattern ends in
    // digits, so a list request does not match.
    const detail = page.waitForResponse((r) => /\/api\/v1\/breaking-news\/\d+$/.test(r.url()));
    await page.getByTestId('breaking-news-item').first().click();
    const { news } = (await (await detail).json()) as { news: NewsJson };
    await waitForScreen(page, '/breaking-news-detail');
    expect({
      badge: await page.locator('.breaking-badge').innerText(),
      title: await page.getByTestId('news-title').innerText(),
      meta: await page.getByTestId('news-meta').innerText(),
    }).toEqual({
      badge: en.breaking_news,
      title: news.title,
      meta: `${news.created_at === null ? '' : dateOf(news.created_at)} • ${formatShortCount(news.views_count)} ${en.views}`,
    });
    // The seeded first item carries a figure whose caption a news body keeps.
    expect(news.id).toBe(NEWS_FIXTURES.captioned);
    const caption = page.getByTestId('news-body').locator('figcaption');
    expect(await caption.isVisible()).toBe(true);
    expect((await caption.innerText()).length).toBeGreaterThan(0);

    await page.getByTestId('news-share').click();
    // Polled because the tap reaches the share stub some time after the click returns. The stub
    // was installed by openSignedIn and keeps each call in the page.
    await expect
      .poll(() => sharedContents(page))
      .toEqual([{ title: news.title, text: `${news.title}\n\n${en.check_out_this_news}` }]);
    await pressBack(page);
    await waitForScreen(page, '/home', { axe: false });
  });

  it('an item without a picture starts with the badge; without a date the line starts with the bullet', async () => {
    const { page } = await openSignedIn(env);
    // Passes on the server's real answer with the date blanked, so the rest of the item stays as
    // seeded.
    await page.route('**/api/v1/breaking-news/3', async (route) => {
      const real = (await (await route.fetch()).json()) as { news: NewsJson };
      await route.fulfill({ json: { news: { ...real.news, created_at: null } } });
    });
    // The argument here is the bare id, while the next test passes an object with newsId; the
    // screen has to accept both.
    await withHooks(page, (hooks) => void hooks.navigation.open('/breaking-news-detail', 3));
    await waitForScreen(page, '/breaking-news-detail', { axe: false });
    // Both edges are read in one call, so they belong to the same layout and can be subtracted.
    const [barBottom, badgeTop, heroes] = await page.evaluate(() => [
      document.querySelector('.nav-top .breaking-bar')?.getBoundingClientRect().bottom ?? -1,
      document.querySelector('.nav-top .breaking-badge')?.getBoundingClientRect().top ?? -1,
      document.querySelectorAll('.nav-top .breaking-hero').length,
    ]);
    expect(heroes).toBe(0);
    // Together with the next check this keeps the gap between 0 and 24 pixels: a bar ending at 56
    // and a badge starting at 72 give 16.
    expect(badgeTop - barBottom).toBeLessThanOrEqual(24);
    expect(badgeTop).toBeGreaterThanOrEqual(barBottom);
    expect(await page.getByTestId('news-meta').innerText()).toMatch(/^• \S+ Views$/i);
  });

  it('a failed load shows the error with Retry; no id asks nothing', async () => {
    const { page } = await openSignedIn(env);
    let refused = 0;
    await page.route('**/api/v1/breaking-news/4', async (route) => {
      // The counter is compared before it grows, so the first request gets the 503 and the one
      // sent by Retry goes through to the server.
      if (refused++ === 0) {
        await route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: '{"message":"Back soon"}',
        });
      } else {
        await route.continue();
      }
    });
    await withHooks(
      page,
      (hooks) => void hooks.navigation.open('/breaking-news-detail', { newsId: 4 }),
    );
    await waitForScreen(page, '/breaking-news-detail', { axe: false });
    expect(await page.getByTestId('news-error').innerText()).toBe('Back soon');
    await page.getByRole('button', { name: en.retry }).click();
    await page.getByTestId('news-title').waitFor();
    await pressBack(page);

    const asked: string[] = [];
    // Listening starts after the successful retry, so its requests are not counted against the
    // opening without an id.
    page.on('request', (r) => void (r.url().includes('/breaking-news') && asked.push(r.url())));
    await withHooks(
      page,
      (hooks) => void hooks.navigation.open('/breaking-news-detail', { id: 4 }),
    );
    await waitForScreen(page, '/breaking-news-detail', { axe: false });
    // The argument is named id, not newsId, so the screen finds no id in it and reports that
    // instead of loading item 4.
    expect(await page.getByTestId('news-error').innerText()).toBe(en.invalid_news_id);
    expect(asked).toEqual([]);
  });

  it('a hostile body runs nothing, loads nothing but its pictures and covers nothing', async () => {
    // With bypassCsp the helper makes a separate browser context and hands it back, so this test
    // has to close it, even when a check fails.
    const { page, context } = await openSignedIn(env, { bypassCsp: true });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      const id = NEWS_FIXTURES.hostile;
      const activity = await activityWhileShown(
        page,
        env.app.url,
        { path: '/breaking-news-detail', args: { newsId: id }, api: `/api/v1/breaking-news/${id}` },
        'news-body',
      );
      // The unchanged page address shows that the body did not navigate the app away.
      expect(activity).toEqual({
        scriptsRun: 0,
        strayRequests: [],
        pageUrl: `${env.app.url}/__e2e__/app`,
      });
      // The helper answers false when the bar is absent or has no buttons, so true also proves
      // that the bar is drawn.
      expect(await barUncovered(page, '.nav-top .breaking-bar')).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context?.close();
    }
  });
});
