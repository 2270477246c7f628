/*
 * Drives the article screen in a real browser and compares what it shows with what the backend
 * answered. Each test signs in, reaches the screen through a feed card or the navigation hook, and
 * reads the state back from the DOM with the small helpers above the suite. Response waits and
 * route handlers are set up before the action that sends the request, because one added later
 * could miss it. Tests that open several articles go back after each one, so the next starts from
 * the same place.
 */
import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ARTICLE_FIXTURES } from '../server/src/seed/detailFixtures';
import { HOSTILE_HOST } from '../server/src/seed/hostileMarkup';
import { formatShortCount } from '../src/app/components/formatShortCount';
import { en } from '../src/app/translations/en';
import {
  activityWhileShown,
  barUncovered,
  openSignedIn,
  routeDepth,
  sharedContents,
} from './detailHelpers';
import { holdRequests, pressBack, snackbarText } from './homeHelpers';
import { withHooks } from './support/hookedApp';
import { waitForScreen } from './support/screens';
import { setupE2e } from './support/setupE2e';

/**
 * Gathers the three places a like shows up, so one toEqual covers them all. The reads are separate
 * round trips to the page and a redraw can fall between them, which is why the success path polls
 * the whole object. `pressed` is null when the attribute is absent.
 */
async function likeState(
  page: Page,
): Promise<{ label: string; pressed: string | null; stat: string }> {
  const like = page.locator('[data-action="like"]');
  return {
    label: await like.innerText(),
    pressed: await like.getAttribute('aria-pressed'),
    stat: await page.locator('[data-stat="likes"] .blog-stat-value').innerText(),
  };
}

/**
 * Call this before the click and await the result after it. The path is matched against the end of
 * the URL, so a request with a query string would not count.
 */
function answerOf(page: Page, path: string): Promise<Response> {
  return page.waitForResponse((response) => response.url().endsWith(`/api/v1${path}`));
}

/**
 * `args` is unknown on purpose of the callers: they pass a bare fixture value, an object with
 * `blogId`, or an object that lacks it. The `void` inside the hook means the call does not wait
 * for the navigation, so the wait for the screen has to follow.
 */
async function openArticle(page: Page, args: unknown): Promise<void> {
  await withHooks(page, (hooks, a) => void hooks.navigation.open('/blog-detail', a), args);
  await waitForScreen(page, '/blog-detail', { axe: false });
}

/**
 * Gives the short US form: "2024-03-05T12:00:00Z" becomes "Mar 5, 2024" in UTC. No time zone is
 * passed, so the calendar day is that of the test process.
 */
const dateOf = (iso: string) =>
  new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' }).format(
    new Date(iso),
  );

describe('article details', () => {
  const env = setupE2e();

  it('opens from a feed card; likes and saves follow the server; shares; a suggestion opens in place', async () => {
    const { page } = await openSignedIn(env);
    // The pattern must end in digits, so `/api/v1/blogs/12` matches while a list request such as
    // `/api/v1/blogs?page=1` does not.
    const detail = page.waitForResponse((r) => /\/api\/v1\/blogs\/\d+$/.test(r.url()));
    await page.getByTestId('blog-card').first().click();
    const answer = (await (await detail).json()) as {
      blog: { title: string; created_at: string; views_count: number; reading_time: number };
    };
    const screen = await waitForScreen(page, '/blog-detail');
    await screen.getByTestId('blog-details').waitFor();
    // Two entries are the home screen and the article on top of it.
    expect(await routeDepth(page)).toBe(2);
    // The expected values come from the captured answer rather than from fixed seed values, so the
    // check holds whichever article the first card shows. Comparing one object reports every wrong
    // field at once.
    expect({
      title: await page.getByTestId('blog-title').innerText(),
      date: await page.getByTestId('blog-date').innerText(),
      views: await page.locator('[data-stat="views"] .blog-stat-value').innerText(),
      reading: await page.locator('[data-stat="reading"] .blog-stat-value').innerText(),
      hero: await page.getByTestId('blog-hero').count(),
    }).toEqual({
      title: answer.blog.title,
      date: dateOf(answer.blog.created_at),
      views: formatShortCount(answer.blog.views_count),
      reading: String(answer.blog.reading_time),
      hero: 1,
    });
    // The seeded figure keeps its picture and loses its caption.
    const body = page.getByTestId('blog-body');
    expect(await body.locator('figure img').count()).toBe(1);
    expect(await body.locator('figcaption').count()).toBe(0);

    // Like: nothing moves until the server has answered; then its count shows in both places.
    const before = await likeState(page);
    // The hold has to be in place before the click. It stretches the moment between tap and answer
    // for as long as the test needs to look at it.
    const held = await holdRequests(page, '**/api/v1/likes/toggle');
    const likeAnswer = answerOf(page, '/likes/toggle');
    await page.locator('[data-action="like"]').click();
    // Gives a premature update time to be drawn. Without the pause the comparison could pass
    // simply because the page had not repainted yet.
    await page.waitForTimeout(400);
    expect(await likeState(page)).toEqual(before);
    held.release();
    const liked = (await (await likeAnswer).json()) as { liked: boolean; likes_count: number };
    // The response reaches the test before the page has necessarily redrawn, so the state is
    // polled. aria-pressed is text, hence the boolean true is compared as "true".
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
    // Only the app bar's bookmark is polled; the one in the page is then read once. Both must
    // therefore change in the same update.
    await expect
      .poll(() => page.getByTestId('app-bar-save').getAttribute('aria-pressed'))
      .toBe(String(saved.saved));
    expect(await page.locator('[data-action="save"]').getAttribute('aria-pressed')).toBe(
      String(saved.saved),
    );
    expect(await snackbarText(page, 'success')).toBe(saved.message);

    // A refused like shows the server's reason and changes nothing.
    const afterLike = await likeState(page);
    // This route answers in place of the server, so the stored like and its count stay as they
    // were and only the page's handling of a 403 is tested.
    await page.route('**/api/v1/likes/toggle', (route) =>
      route.fulfill({
        status: 403,
        contentType: 'application/json',
        body: '{"message":"No likes today"}',
      }),
    );
    await page.locator('[data-action="like"]').click();
    expect(await snackbarText(page, 'error')).toBe('No likes today');
    // The error message has already been seen here, so the refusal was handled and a wrongly
    // changed count would be visible.
    expect(await likeState(page)).toEqual(afterLike);
    // Without a handler argument this removes all page routes registered for the pattern, so later
    // likes are no longer refused.
    await page.unroute('**/api/v1/likes/toggle');

    await page.locator('[data-action="share"]').click();
    // The list must hold exactly one entry, so a share sent twice would fail too. The text is the
    // title, an empty line and the invitation.
    await expect
      .poll(() => sharedContents(page))
      .toEqual([
        { title: answer.blog.title, text: `${answer.blog.title}\n\n${en.check_out_this_article}` },
      ]);

    // A suggestion replaces the article in this same screen, scrolled to the top.
    const suggestion = page.getByTestId('blog-suggestion').first();
    const suggestedTitle = (await suggestion.locator('.blog-suggestion-title').innerText()).trim();
    // If both titles were equal, the poll after the click would succeed before the suggestion had
    // loaded.
    expect(suggestedTitle).not.toBe(answer.blog.title);
    await suggestion.click();
    await expect.poll(() => page.getByTestId('blog-title').innerText()).toBe(suggestedTitle);
    // Clicking scrolls the suggestion into view where needed, so a screen that kept its old offset
    // would show a value above 0.
    expect(await page.getByTestId('blog-details').evaluate((el) => el.scrollTop)).toBe(0);
    // The depth is still 2 because the suggestion took the article's place, so a single Back leads
    // home.
    expect(await routeDepth(page)).toBe(2);
    await pressBack(page);
    await waitForScreen(page, '/home', { axe: false });
  });

  it('shows articles without a picture, without a body, with an empty, a broken or a 500 kB body', async () => {
    const { page } = await openSignedIn(env);
    // Passes the fixture value itself, while the later cases wrap it in `blogId`, so both forms of
    // argument are exercised.
    await openArticle(page, ARTICLE_FIXTURES.withoutImage);
    await page.getByTestId('blog-title').waitFor();
    expect(await page.getByTestId('blog-hero').count()).toBe(0);
    expect(await page.locator('.blog-bar button').count()).toBe(2);
    expect(await barUncovered(page, '.blog-bar')).toBe(true);
    // The title sits below the bar, not under it.
    const [barBottom, titleTop] = await page.evaluate(() => [
      document.querySelector('.nav-top .blog-bar')?.getBoundingClientRect().bottom ?? -1,
      document.querySelector('.nav-top .blog-title')?.getBoundingClientRect().top ?? -1,
    ]);
    expect(titleTop).toBeGreaterThanOrEqual(barBottom);
    await pressBack(page);

    await openArticle(page, { blogId: ARTICLE_FIXTURES.withoutBody });
    await page.getByTestId('blog-title').waitFor();
    expect(await page.getByTestId('blog-article').count()).toBe(0);
    expect(await page.locator('.nav-top .blog-divider').count()).toBe(2);
    await pressBack(page);

    // Whatever the body holds, the title, the like button and one comments section must still
    // appear. Each round ends on the home screen so that the next opens from there.
    for (const id of [
      ARTICLE_FIXTURES.emptyBody,
      ARTICLE_FIXTURES.malformed,
      ARTICLE_FIXTURES.huge,
    ]) {
      await openArticle(page, { blogId: id });
      // The longer limit leaves room for the largest body in the list.
      await page.getByTestId('blog-title').waitFor({ timeout: 15_000 });
      await page.locator('.nav-top [data-action="like"]').waitFor();
      expect(await page.locator('.nav-top').getByTestId('comments-section').count()).toBe(1);
      expect(await barUncovered(page, '.nav-top .blog-bar')).toBe(true);
      await pressBack(page);
      await waitForScreen(page, '/home', { axe: false });
    }
  });

  it('a failed load shows the error with Retry, which loads; no id asks nothing', async () => {
    const { page } = await openSignedIn(env);
    let refused = 0;
    await page.route('**/api/v1/blogs/2', async (route) => {
      // The counter is compared before it is raised: the first request sees 0 and gets the 500,
      // the retry sees 1 and goes through to the server.
      if (refused++ === 0) {
        await route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: '{"message":"Down for a moment"}',
        });
      } else {
        await route.continue();
      }
    });
    await openArticle(page, { blogId: 2 });
    expect(await page.getByTestId('blog-error').innerText()).toBe('Down for a moment');
    await page.getByRole('button', { name: en.retry }).click();
    await page.getByTestId('blog-title').waitFor();
    await pressBack(page);

    const asked: string[] = [];
    // Attached only now, so the requests for article 2 above are not counted. It matches list
    // requests as well as single articles.
    page.on('request', (r) => void (r.url().includes('/api/v1/blogs') && asked.push(r.url())));
    // The key is `id` instead of `blogId`, which the screen must treat as no article id at all.
    await openArticle(page, { id: 2 });
    expect(await page.getByTestId('blog-error').innerText()).toBe(en.invalid_blog_id);
    expect(asked).toEqual([]);
  });

  it('hostile bodies run nothing, load nothing but their pictures and cover nothing', async () => {
    // With the content security policy bypassed, the browser does not block scripts on the page's
    // behalf, so the result depends on how the body itself is handled.
    const { page, context } = await openSignedIn(env, { bypassCsp: true });
    const errors: string[] = [];
    // Collected over the whole loop and checked once after it, so an error thrown late by one
    // article is still caught.
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      for (const id of [...ARTICLE_FIXTURES.hostile, ARTICLE_FIXTURES.malformed]) {
        const activity = await activityWhileShown(
          page,
          env.app.url,
          { path: '/blog-detail', args: { blogId: id }, api: `/api/v1/blogs/${id}` },
          'blog-body',
        );
        // The id is put into both sides so that a failure names the article it came from.
        expect({ id, ...activity }).toEqual({
          id,
          scriptsRun: 0,
          strayRequests: [],
          pageUrl: `${env.app.url}/__e2e__/app`,
        });
        const body = page.locator('.nav-top').getByTestId('blog-body');
        // Adds two counts: forbidden elements or inline styles with a url, and elements with an
        // event attribute or the hostile host outside an href. Two iframes and one image with
        // `onclick` would give 3. The host is passed as an argument because the function runs in
        // the page and cannot see this module's imports.
        expect(
          await body.evaluate(
            (el, host) =>
              el.querySelectorAll(
                'script, iframe, object, embed, form, input, style, link, meta, base, svg, math, video, audio, [style*="url"]',
              ).length +
              [...el.querySelectorAll('*')].filter((n) =>
                [...n.attributes].some(
                  (a) => a.name.startsWith('on') || (a.value.includes(host) && a.name !== 'href'),
                ),
              ).length,
            HOSTILE_HOST,
          ),
        ).toBe(0);
        // Scrolling halfway brings other parts of the body near the bar, where something
        // positioned over it would show up.
        await page
          .getByTestId('blog-details')
          .evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
        expect(await barUncovered(page, '.nav-top .blog-bar')).toBe(true);
        // Links are coloured text: a tap goes nowhere.
        const link = body.locator('a').first();
        // Not every body has a link, and a click on a missing one would wait until it timed out.
        if ((await link.count()) > 0) {
          await link.click();
          expect(page.url()).toBe(`${env.app.url}/__e2e__/app`);
        }
        await pressBack(page);
        await waitForScreen(page, '/home', { axe: false });
      }
      expect(errors).toEqual([]);
    } finally {
      // Runs after a failed expectation too, so the context opened with the policy bypassed does
      // not outlive the test.
      await context?.close();
    }
  });

  it('an Arabic paragraph reads right to left inside the left-to-right layout', async () => {
    const { page } = await openSignedIn(env);
    await page.route('**/api/v1/blogs/5', async (route) => {
      // The real answer is fetched first and only the body and the suggestions are replaced, so
      // the other article fields keep the values the server sends.
      const real = (await (await route.fetch()).json()) as { blog: Record<string, unknown> };
      const body = '<p>An English paragraph.</p><p>فقرة عربية في وسط المقال.</p>';
      await route.fulfill({ json: { blog: { ...real.blog, body }, suggestions: [] } });
    });
    await openArticle(page, { blogId: 5 });
    // Reads the computed direction, the one the browser lays text out with, whether it came from
    // an attribute or a style rule.
    const directions = await page
      .getByTestId('blog-body')
      .locator('p')
      .evaluateAll((all) => all.map((p) => getComputedStyle(p).direction));
    expect(directions).toEqual(['ltr', 'rtl']);
    // The right-to-left paragraph must not turn the surrounding document.
    expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('ltr');
  });
});
