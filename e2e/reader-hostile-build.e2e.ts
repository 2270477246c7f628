/*
 * Runs the chapter build inside a real browser, through a probe bundled for the page, and checks
 * what it produces from very long or very deep markup. One browser and one page serve all the
 * tests: the setup answers every request itself, loads the probe and waits for its global. Tests
 * then send markup through run and compare the returned summaries with a plain parse or with the
 * exported limits.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  MAX_CHAPTER_DEPTH,
  MAX_CHAPTER_ELEMENTS,
} from '../src/app/modules/reader/content/ChapterBuild';
import type { ChapterBuildProbe } from './probes/chapterBuildProbe';
import { launchBrowser, newPhonePage, uncaughtErrors } from './support/browser';
import { bundleProbe, type ProbeBundle } from './support/probeBundle';

/**
 * No server stands behind this origin; the route handler answers everything, so the name is never
 * looked up.
 */
const APP = 'http://app.test';

let browser: Browser;
let bundle: ProbeBundle;
let page: Page;

beforeAll(async () => {
  [browser, bundle] = await Promise.all([
    launchBrowser(),
    bundleProbe('probes/chapterBuildProbe.ts', 'lumoraChapterBuildProbeBundle'),
  ]);
  ({ page } = await newPhonePage(browser));
  // Routing has to be set up before goto, because the page and its script both come from this
  // handler.
  await page.route('**/*', (route) =>
    new URL(route.request().url()).pathname === '/probe.js'
      ? route.fulfill({ contentType: 'text/javascript', body: bundle.js })
      : route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><html><head><title>Build</title></head><body><script src="/probe.js"></script></body></html>',
        }),
  );
  await page.goto(`${APP}/`);
  await page.waitForFunction(() => 'lumoraChapterBuildProbe' in window);
});
afterAll(async () => {
  // The page is shared, so an uncaught error from any test in the file surfaces here.
  expect(uncaughtErrors(page)).toEqual([]);
  await browser.close();
});

/**
 * The function travels as source text and the argument as JSON. So fn may use only its two
 * parameters, nothing from the surrounding scope, and arg must survive JSON: an undefined
 * property, for instance, would be dropped.
 */
function run<A, T>(fn: (probe: ChapterBuildProbe, arg: A) => T, arg: A): Promise<T> {
  return page.evaluate<T>(
    `(${fn.toString()})(window.lumoraChapterBuildProbe, ${JSON.stringify(arg)})`,
  );
}

const build = (markup: string, bytes = false, compact = false) =>
  run((probe, a) => probe.build(a.markup, a.bytes, a.compact), { markup, bytes, compact });
const parsedText = (markup: string) => run((probe, m) => probe.parsedText(m), markup);

const paragraphs = (count: number, words = 'Words of a long chapter, read a screen at a time.') =>
  Array.from({ length: count }, (_, i) => `<p>Paragraph ${i}. ${words}</p>\n`).join('');
const html = (body: string) => `<html><head><title>c</title></head><body>${body}</body></html>`;

describe('chapter build: long chapters shown while they are parsed', () => {
  // Each is long enough to be parsed a slice at a time; the text must come out whole, in order.
  it.each([
    [
      'paragraphs inside the chapter’s own wrappers',
      html(`<div class="chapter"><section>${paragraphs(4000)}</section></div>`),
      ['div', 'section'],
    ],
    [
      'text after the wrapper closes',
      html(`<div>${paragraphs(3000)}</div><p>The end, after the wrapper.</p>`),
      ['div'],
    ],
    [
      'a paragraph of 60,000 spans',
      html(`<p>${'<span>x</span> '.repeat(60_000)}</p><p>after the spans</p>`),
      [],
    ],
    [
      'a table with content the parser moves out of it',
      html(
        `${paragraphs(2000)}<table><tr><td>cell</td></tr><b>moved before the table</b><tr><td>last cell</td></tr></table>${paragraphs(10)}`,
      ),
      [],
    ],
    [
      'Arabic text, multi-byte in UTF-8',
      html(paragraphs(3000, 'كلمات فصل طويل يقرأ شاشة بعد شاشة.')),
      [],
    ],
  ])('%s', async (_, markup, shells) => {
    // Guards the test data: markup that shrank below 64 K characters might no longer be parsed in
    // slices.
    expect(markup.length).toBeGreaterThan(64 * 1024);
    // The reference is the text of the same markup parsed without the chunked build.
    const expected = await parsedText(markup);
    // As text, as bytes, and as bytes kept as markup (a very long chapter's chunks).
    for (const [bytes, compact] of [
      [false, false],
      [true, false],
      [true, true],
    ]) {
      const built = await build(markup, bytes, compact);
      expect(built.text).toBe(expected);
      // Shells are the wrappers around the chapter's content, outermost first: div then section in
      // the first case, none where paragraphs sit directly in the body.
      expect(built.shells).toEqual(shells);
      // The first screen is there after a few steps, long before the chapter is parsed.
      expect(built.firstScreen.chunks).toBeGreaterThanOrEqual(2);
      // Together with the check that the build is not done, this fails if the first screen waits
      // for the whole parse.
      expect(built.firstScreen.steps).toBeLessThanOrEqual(6);
      expect(built.firstScreen.done).toBe(false);
      // Each chunk is sanitized in one step: dense markup makes more chunks, not heavier ones.
      expect(built.mostElements).toBeLessThanOrEqual(120);
      expect(built.notes).toEqual([]);
    }
  });

  it('keeps a very long chapter as markup that reads back as the same nodes', async () => {
    const markup = html(
      `<div><section>${paragraphs(1500)}<p id="middle">The middle <b>of</b> it.</p>${paragraphs(200)}` +
        `<figure><img src="plate.png" alt="a plate"/></figure><ul>${'<li>item <i>x</i> &amp; &lt;y&gt;</li>'.repeat(300)}</ul>` +
        `<table><tr><td>cell</td></tr></table><svg><title>t</title><circle r="1"/></svg>` +
        `<p>Near the end <a id="end-note">a note</a>.</p></section></div>`,
    );
    // Builds the chapter both ways, as live nodes and as stored markup; the paired results below
    // hold the live one first. The id 'absent' is in neither.
    const compared = await run((probe, a) => probe.compare(a.markup, a.ids), {
      markup,
      ids: ['middle', 'end-note', 'absent'],
    });
    expect(compared.chunks[1]).toBe(compared.chunks[0]);
    // Enough chunks are needed for the count of stored ones to mean something.
    expect(compared.chunks[0]).toBeGreaterThan(20);
    expect(compared.differing).toBe(0);
    // Every chunk but the one with the picture is held as markup; the picture keeps its node.
    expect(compared.storedChunks).toBe(compared.chunks[0] - 1);
    expect(compared.pictures).toBe(1);
    const [live, stored] = compared.offsets;
    // Offsets follow the order of the ids asked for, so 'end-note' must lie beyond 'middle', and
    // the unknown id gives undefined.
    expect(live[0]).toBeGreaterThan(0);
    expect(live[1]).toBeGreaterThan(live[0] ?? 0);
    expect(live[2]).toBeUndefined();
    expect(stored).toEqual(live);
  });

  it('bounds what a chapter holds, and says so above it', async () => {
    // Sized from the limit itself, so the chapter stays 50,000 spans over it if the limit is
    // changed.
    const spans = await build(
      html(`<p>${'<span>x</span>'.repeat(MAX_CHAPTER_ELEMENTS + 50_000)}</p>`),
    );
    expect(spans.spans).toBeLessThanOrEqual(MAX_CHAPTER_ELEMENTS);
    expect(spans.notes).toEqual([
      'Part of this chapter is left out: it holds more than the reader can show.',
    ]);

    const levels = 100_000;
    const nested = await build(
      html(`${'<div>'.repeat(levels)}the bottom${'</div>'.repeat(levels)}`),
    );
    // Depth is cut, content is not: the text inside the innermost of 100,000 divs must still be
    // there.
    expect(nested.deepest).toBeLessThanOrEqual(MAX_CHAPTER_DEPTH);
    expect(nested.text).toBe('the bottom');
    expect(nested.notes).toEqual(['Parts of this chapter nested too deeply are shown flattened.']);
  });
});
