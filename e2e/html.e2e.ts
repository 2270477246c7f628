/*
 * Runs a bundled probe inside a browser page and checks what it makes of given HTML: rewritten
 * markup, plain text, or content drawn on screen. Requests of the page are answered from memory by
 * `answer`, so the addresses in the test markup need no host behind them. `open` builds a page and
 * starts recording its requests, `run` calls the probe in it, and `close` ends the page and fails
 * on uncaught errors. The suites share `page`, `requests` and `held` through module variables, so
 * the tests have to run one after another, each between an `open` and a `close`.
 */
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from '../server/src/media/encodePng';
import type { HtmlTextPolicy } from '../src/app/core/html/textPolicy';
import type { HtmlProbe } from './probes/htmlProbe';
import { launchBrowser, newPhonePage, uncaughtErrors } from './support/browser';
import { bundleProbe, type ProbeBundle } from './support/probeBundle';

/**
 * APP serves the probe page, CDN stands for a picture host that a policy may allow, and EVIL for
 * addresses that must not be fetched. The route handler catches them before any name lookup.
 */
const APP = 'http://app.test';
const CDN = 'https://cdn.test';
const EVIL = 'https://evil.test';
/**
 * Three bytes per pixel, so 40 × 30 × 3 = 3600 bytes of one grey. The 4:3 proportions matter: the
 * heights expected in the drawing test follow from them.
 */
const PNG = encodePng(40, 30, new Uint8Array(40 * 30 * 3).fill(180));

let browser: Browser;
let bundle: ProbeBundle;
let page: Page;
/** Every request the page made after it started. */
let requests: string[];
/** Picture answers held back until the test lets them go. */
const held: Array<() => void> = [];

// The two jobs do not depend on each other and run side by side. Both must be done before the
// first `open`, which needs the browser and whose script and stylesheet come from the bundle.
beforeAll(async () => {
  [browser, bundle] = await Promise.all([
    launchBrowser(),
    bundleProbe('probes/htmlProbe.tsx', 'lumoraHtmlProbeBundle'),
  ]);
});
afterAll(() => browser.close());

/**
 * The errors are read while the page is still open but asserted after its context is closed, so a
 * failing check does not leave the context behind. Where a suite shares one page, an error shows
 * up here once at the end and not at the case that caused it.
 */
async function close(): Promise<void> {
  const errors = uncaughtErrors(page);
  await page.context().close();
  expect(errors).toEqual([]);
}

/**
 * Matching is by path, apart from the start page, so the host does not matter for pictures and a
 * query does not either: `/slow.png?sized` is held back just like `/slow.png`. Whatever matches no
 * branch gets a 404, which is how `/missing.png` comes to its error state.
 */
async function answer(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  if (url.href === `${APP}/`) {
    // The page has a full-screen rule for `.app-overlay`. Without it the test with a borrowed
    // class name would prove nothing, as the class would have no effect even if it survived.
    await route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="en" dir="ltr"><head><title>HTML</title><link rel="stylesheet" href="/probe.css"><style>.app-overlay { position: fixed; inset: 0; z-index: 25000; background: red; }</style></head><body><script src="/probe.js"></script></body></html>',
    });
  } else if (url.pathname === '/probe.js' || url.pathname === '/probe.css') {
    const js = url.pathname.endsWith('.js');
    await route.fulfill({
      contentType: js ? 'text/javascript' : 'text/css',
      body: js ? bundle.js : bundle.css,
    });
  } else if (url.pathname.endsWith('/ok.png')) {
    await route.fulfill({ contentType: 'image/png', body: PNG });
  } else if (url.pathname.endsWith('/slow.png')) {
    // Nothing is answered here. The closure is stored and the browser keeps the picture loading
    // until a test calls it.
    held.push(() => void route.fulfill({ contentType: 'image/png', body: PNG }));
  } else {
    await route.fulfill({ status: 404, body: 'none' });
  }
}

/**
 * The route has to be in place before `goto`, since the start page itself comes from it. Recording
 * starts after the probe has appeared on `window`, so the page's own document, script and
 * stylesheet are not in `requests` and a test can expect an empty list.
 */
async function open(): Promise<void> {
  ({ page } = await newPhonePage(browser));
  await page.route('**/*', answer);
  await page.goto(`${APP}/`);
  await page.waitForFunction(() => 'lumoraHtmlProbe' in window, null, { timeout: 5000 });
  requests = [];
  page.on('request', (request) => requests.push(request.url()));
}

/**
 * The function travels as source text and is called in the page with the probe and the argument
 * written as JSON, for instance `((p, a) => p.strip(a))(window.lumoraHtmlProbe, "x")`. It
 * therefore cannot use variables of the test around it: what it needs must come through `arg` and
 * survive JSON. For an undefined argument `JSON.stringify` returns undefined, and the fallback
 * writes the word out.
 */
function run<A, T>(fn: (probe: HtmlProbe, arg: A) => T, arg: A): Promise<T> {
  return page.evaluate<T>(
    `(${fn.toString()})(window.lumoraHtmlProbe, ${JSON.stringify(arg) ?? 'undefined'})`,
  );
}

/**
 * Relative addresses are resolved against `baseUrl`, pictures pass only from the one listed
 * origin, and they come out as bare `img` elements without a panel around them.
 */
const BACKEND: HtmlTextPolicy = {
  baseUrl: 'https://api.test/',
  imageOrigins: ['https://api.test'],
  framedImages: false,
};
/**
 * Expected on each link, also on one that has lost its `href`. The results are compared as whole
 * strings, so the order of attributes here and in IMG counts.
 */
const LINK = 'target="_blank" rel="noopener noreferrer"';
/**
 * Covers pictures that bring no `alt` of their own. The case with `alt="A"` has to spell the
 * attributes out.
 */
const IMG = 'alt="" loading="lazy" decoding="async" referrerpolicy="no-referrer"';

describe('the HTML text policy', () => {
  // One page for the whole table: each case is a pure call.
  beforeAll(open);
  afterAll(close);

  // Each row holds a label, the input and the exact markup expected. Some elements vanish with
  // their content, such as a script, while others are unwrapped and leave their text: the form row
  // keeps "o" from the option, "t" from the textarea and "Go" from the button, hence `otGo`.
  it.each([
    [
      'script and handler',
      '<p onclick="x()">Hi<script>alert(1)</script></p>',
      '<p dir="auto">Hi</p>',
    ],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', `<a ${LINK}>x</a>`],
    [
      'data: and mailto: links',
      '<a href="data:text/html,x">d</a><a href="mailto:a@b.c">m</a>',
      `<a ${LINK}>d</a><a ${LINK}>m</a>`,
    ],
    [
      'relative link, read against the backend',
      '<a href="/page?q=1">x</a>',
      `<a href="https://api.test/page?q=1" ${LINK}>x</a>`,
    ],
    [
      'ping and download',
      `<a href="https://example.org/" ping="${EVIL}/p" download="f">x</a>`,
      `<a href="https://example.org/" ${LINK}>x</a>`,
    ],
    [
      'form and its fields',
      `<form action="${EVIL}/"><input name="q"><select><option>o</option></select><textarea>t</textarea><button formaction="${EVIL}/">Go</button></form>`,
      'otGo',
    ],
    [
      'frames, objects and media',
      `<iframe src="${EVIL}/"></iframe><iframe srcdoc="<script>parent.x=1</script>"></iframe><object data="${EVIL}/o"></object><embed src="${EVIL}/e"><video src="${EVIL}/v" poster="${EVIL}/p"><source src="${EVIL}/s"></video><audio src="${EVIL}/a" autoplay></audio>`,
      '',
    ],
    [
      'style, link, meta, base',
      `<style>@import url(${EVIL}/a.css); p { color: red }</style><link rel="stylesheet" href="${EVIL}/b.css"><link rel="prefetch" href="${EVIL}/c"><meta http-equiv="refresh" content="0;url=${EVIL}/"><base href="${EVIL}/">`,
      '',
    ],
    [
      'fetching inline style, escaped or not',
      `<p style="color: red; background-image: url(${EVIL}/a.png)">A</p><p style="background-image: u\\72l(${EVIL}/b.png); cursor: url(${EVIL}/c.cur), auto">B</p>`,
      '<p style="color: red;" dir="auto">A</p><p dir="auto">B</p>',
    ],
    [
      'a shorthand that fetches goes as a whole',
      `<p style="color: red; background: url(${EVIL}/a.png)">A</p>`,
      '<p style="color: red;" dir="auto">A</p>',
    ],
    [
      'fixed, absolute and sticky positioning',
      '<div style="position: fixed; inset: 0px; z-index: 99999;">F</div><div style="position:absolute">A</div><div style="position:sticky">S</div><div style="position: relative;">R</div>',
      '<div style="inset: 0px; z-index: 99999;" dir="auto">F</div><div dir="auto">A</div><div dir="auto">S</div><div style="position: relative;" dir="auto">R</div>',
    ],
    ['class and id', '<p class="helpers-backdrop" id="root" name="n">A</p>', '<p dir="auto">A</p>'],
    [
      'popover, focus and editing',
      '<div popover="auto" tabindex="0" autofocus contenteditable="true">P</div>',
      '<div dir="auto">P</div>',
    ],
    ['data attributes', '<p data-x="1" data-action="like">A</p>', '<p dir="auto">A</p>'],
    [
      'SVG with script and remote image',
      `<svg onload="x()"><script>alert(1)</script><image href="${EVIL}/a.png"></image><foreignObject><p>f</p></foreignObject></svg>T`,
      'T',
    ],
    ['MathML', '<math><mi xlink:href="https://evil.test/">x</mi></math>', ''],
    [
      'image map',
      `<img src="https://api.test/a.png" usemap="#m"><map name="m"><area href="${EVIL}/" shape="rect"></map>`,
      `<img src="https://api.test/a.png" ${IMG}>`,
    ],
    [
      'table background',
      `<table background="${EVIL}/b.png"><tbody><tr><td>c</td></tr></tbody></table>`,
      '<table><tbody><tr><td dir="auto">c</td></tr></tbody></table>',
    ],
    [
      'images from elsewhere, data:, blob:, empty',
      `<img src="${EVIL}/a.png"><img src="data:image/png;base64,iVBORw0KGgo="><img src="blob:https://api.test/x"><img src=""><img>`,
      '',
    ],
    [
      'relative image with srcset and handler',
      `<img src="/media/a.png" srcset="${EVIL}/a.png 2x" sizes="10px" onerror="x()" alt="A">`,
      '<img src="https://api.test/media/a.png" alt="A" loading="lazy" decoding="async" referrerpolicy="no-referrer">',
    ],
    [
      'direction',
      '<p dir="rtl">مرحبا</p><p dir="bogus">x</p><span>y</span><ul><li>i</li></ul>',
      '<p dir="rtl">مرحبا</p><p dir="auto">x</p><span>y</span><ul><li dir="auto">i</li></ul>',
    ],
    [
      'ordinary article markup',
      '<h2>T</h2><p>A <b>bold</b> <em>word</em> and <a href="https://example.org/x">a link</a>.</p><blockquote>q</blockquote><figure><figcaption>c</figcaption></figure>',
      `<h2 dir="auto">T</h2><p dir="auto">A <b>bold</b> <em>word</em> and <a href="https://example.org/x" ${LINK}>a link</a>.</p><blockquote dir="auto">q</blockquote><figure><figcaption dir="auto">c</figcaption></figure>`,
    ],
  ])('%s', async (_label, html, expected) => {
    // `run` passes a single argument, so markup and policy go in as one object.
    expect(await run((p, a) => p.text(a.html, a.policy), { html, policy: BACKEND })).toBe(expected);
  });

  // Three pictures go in and two come out, as the `ftp:` one is dropped together with its panel.
  // Width 40 and height 30 give the first panel `data-sized` and the ratio 40 / 30, so its space
  // is known before the picture arrives. The second has no measurements and gets only the loading
  // state.
  it('lets a body show pictures from any web host, each in a frame with its proportions', async () => {
    const html = `<img src="${CDN}/a.png" width="40" height="30"><img src="http://cdn.test/b.png"><img src="ftp://cdn.test/c.png">`;
    const out = await run((p, a) => p.text(a.html, a.policy), {
      html,
      policy: { ...BACKEND, imageOrigins: 'any' as const, framedImages: true },
    });
    expect(out).toBe(
      `<span class="html-content-image" data-state="loading" data-sized="" style="aspect-ratio: 40 / 30;"><img src="${CDN}/a.png" width="40" height="30" ${IMG}></span>` +
        `<span class="html-content-image" data-state="loading"><img src="http://cdn.test/b.png" ${IMG}></span>`,
    );
  });

  // These strings nest tables, styles and foreign elements so that a parser may build a different
  // tree when it reads its own output again, which can turn harmless-looking text into a live
  // element. The exact output is not the point here, so the check looks for leftover handlers and
  // element names instead.
  it('keeps mutated markup from coming back to life', async () => {
    const html = [
      '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
      '<noscript><p title="</noscript><img src=x onerror=alert(2)>">',
      '<svg></p><style><a id="</style><img src=1 onerror=alert(3)>">',
      '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(4)>',
    ];
    for (const markup of html) {
      const out = await run((p, a) => p.text(a.html, a.policy), { html: markup, policy: BACKEND });
      expect(out).not.toMatch(/onerror|<math|<svg|<style|<form/i);
    }
  });
});

// Chapters follow other rules than backend text: SVG, classes and ids stay, links lose their
// address, and no `dir` or loading attributes are added.
describe('the chapter policy', () => {
  beforeAll(open);
  afterAll(close);

  // Maps a picture's name in the book to the address that replaces it. `pic.png` becomes
  // `blob:book/pic`, while a source that is not listed is removed and leaves an empty `img`, as
  // the second row shows.
  const images = { 'pic.png': 'blob:book/pic' };
  it.each([
    ['script and handler', '<p onclick="x()">Hi<script>alert(1)</script></p>', '<p>Hi</p>'],
    [
      'archive and remote pictures',
      `<img src="pic.png" alt="a"><img src="${EVIL}/x.png" srcset="${EVIL}/y.png 2x">`,
      '<img alt="a" src="blob:book/pic"><img>',
    ],
    [
      'links of every kind lose their target',
      `<a href="chapter2.xhtml">in</a><a href="${EVIL}/">out</a><a href="javascript:x()">js</a>`,
      '<a>in</a><a>out</a><a>js</a>',
    ],
    [
      'inline style keeps what does not fetch',
      `<p style="color: red; background-image: url(${EVIL}/a.png)">A</p>`,
      '<p style="color: red;">A</p>',
    ],
    [
      'SVG paint inside the document only, no animation',
      `<svg><image href="pic.png"></image><rect fill="url(${EVIL}/p.svg#x)"></rect><rect fill="url(#g)"></rect><animate attributeName="href" to="javascript:x()"></animate></svg>`,
      '<svg><image href="blob:book/pic"></image><rect></rect><rect fill="url(#g)"></rect></svg>',
    ],
    [
      'forms, frames, stylesheets',
      `<form action="${EVIL}/"><input><button>Go</button></form><iframe src="${EVIL}/"></iframe><style>p{}</style><link rel="stylesheet" href="${EVIL}/s.css">`,
      'Go',
    ],
    [
      "a book keeps its classes and ids, the ids out of the page's namespace",
      '<p class="note" id="n1">A</p>',
      '<p class="note" id="user-content-n1">A</p>',
    ],
  ])('%s', async (_label, markup, expected) => {
    expect(await run((p, a) => p.chapter(a.markup, a.images), { markup, images })).toBe(expected);
  });
});

describe('stripHtml', () => {
  beforeAll(open);
  afterAll(close);

  // Pairs of markup and expected text. Block ends and line breaks turn into single spaces, so two
  // paragraphs followed by `line<br>break` read "First. Second. line break". Runs of white space,
  // including non-breaking spaces, shrink to one space and the ends are trimmed, so markup with
  // nothing but blanks gives an empty string.
  it.each([
    ['<p>Hello <b>world</b></p>', 'Hello world'],
    ['&lt;b&gt;bold&lt;/b&gt; text', '<b>bold</b> text'],
    ['one&nbsp;two', 'one two'],
    ['  <br/> <p>  </p>  ', ''],
    ['Tom &amp; Jerry say &quot;hi&quot; &#x263A;', 'Tom & Jerry say "hi" ☺'],
    // An entity escaped twice is unescaped once, as the browser reads it.
    ['&amp;lt;tag&amp;gt;', '&lt;tag&gt;'],
    ['<p>First.</p><p>Second.</p>line<br>break', 'First. Second. line break'],
    ['<style>p { color: red }</style><script>x()</script>Text<!-- note -->', 'Text'],
    ['a < b and c > d', 'a < b and c > d'],
    // Plain text skips the parser; a NUL still goes through it, which drops it.
    [' plain\r\n text \u00a0 runs\t', 'plain text runs'],
    ['a\u0000b', 'ab'],
  ])('%j becomes %j', async (html, text) => {
    expect(await run((p, a) => p.strip(a), html)).toBe(text);
    // The list is not cleared between the rows, which share one page, so a request started by an
    // earlier row would fail a later one too.
    expect(requests).toEqual([]);
  });

  it('gives a list row its description line', async () => {
    expect(await run((p, a) => p.listRowDescription(a), '<p>A&nbsp;<b>b</b></p><p>c</p>')).toBe(
      'A b c',
    );
  });

  it('loads nothing the text names', async () => {
    await run(
      (p, a) => p.strip(a),
      `<img src="${EVIL}/a.png" onerror="window.__hit=1"><link rel="stylesheet" href="${EVIL}/s.css">`,
    );
    // A fetch or an error handler would come after the call has returned, so an immediate check
    // could pass too early.
    await page.waitForTimeout(200);
    expect(requests).toEqual([]);
    // The `onerror` attribute in the markup would set this marker. Undefined means the handler did
    // not run.
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });
});

/**
 * One picture panel as measured on screen, in whole pixels. `picture` is the width of the image
 * inside, or -1 when the panel holds none.
 */
interface Frame {
  state: string | undefined;
  height: number;
  picture: number;
}

const frames = (): Promise<Frame[]> =>
  page.locator('.html-content-image').evaluateAll((all) =>
    all.map((el) => ({
      state: (el as HTMLElement).dataset.state,
      height: Math.round(el.getBoundingClientRect().height),
      picture: Math.round(el.querySelector('img')?.getBoundingClientRect().width ?? -1),
    })),
  );

// Each test mounts its own content and counts its own requests, so it gets a fresh page and not
// one per suite.
describe('HtmlContent', () => {
  beforeEach(open);
  afterEach(close);

  it('draws pictures in panels until they arrive, fitted to the width, and fetches nothing else', async () => {
    // Only the first three lines name pictures that may load. The others each name an address in a
    // place that a browser would fetch unasked, or carry a handler that would set the marker.
    const html = [
      `<img src="${CDN}/slow.png">`,
      `<img src="${CDN}/slow.png?sized" width="40" height="30">`,
      `<img src="${CDN}/missing.png">`,
      `<img src="data:image/png;base64,iVBORw0KGgo=" onerror="window.__hit=1">`,
      `<p style="background: url(${EVIL}/bg.png)">Text</p>`,
      `<link rel="stylesheet" href="${EVIL}/s.css"><iframe src="${EVIL}/f"></iframe>`,
      `<video poster="${EVIL}/p.png"></video><style>@font-face { src: url(${EVIL}/f.woff) }</style>`,
    ].join('');
    await run((p, a) => p.mount([{ html: a, imageSources: 'any', drawImages: true }]), html);
    // 300 wide: a 40×30 picture is drawn 225 high.
    await expect.poll(frames).toEqual([
      { state: 'loading', height: 200, picture: 300 },
      { state: 'loading', height: 225, picture: 300 },
      { state: 'error', height: 200, picture: 300 },
    ]);
    // Both slow pictures have asked by now, the one with the query included, and neither has been
    // answered.
    expect(held).toHaveLength(2);
    // `splice(0)` empties the shared list while handing out its entries, so the next test starts
    // without leftovers. The unsized panel then grows from 200 to 225 as its real proportions
    // become known, the sized one keeps its 225, and the failed one stays at 200.
    held.splice(0).forEach((release) => release());
    await expect.poll(frames).toEqual([
      { state: 'loaded', height: 225, picture: 300 },
      { state: 'loaded', height: 225, picture: 300 },
      { state: 'error', height: 200, picture: 300 },
    ]);
    // Sorted because the order in which the pictures are asked for is not part of the rule. The
    // exact list also proves the absence of background, stylesheet, frame, poster and font
    // requests.
    expect(requests.sort()).toEqual([
      `${CDN}/missing.png`,
      `${CDN}/slow.png`,
      `${CDN}/slow.png?sized`,
    ]);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });

  it('keeps backend boxes inside its own: app classes do nothing, nothing paints or takes taps outside', async () => {
    const hostile = [
      '<div class="app-overlay">class</div>',
      '<div style="position: fixed; inset: 0; z-index: 99999; background: red">fixed</div>',
      '<div style="margin-top: -300px; height: 1200px; background: red">pulled up</div>',
      '<div style="transform: translateY(900px); background: red">pushed down</div>',
    ].join('');
    // The filler gives the hostile box a neighbour above it that could be covered. The box itself
    // is limited to a height of 120, while its content tries to reach 300 pixels above and far
    // below.
    await run(
      (p, a) =>
        p.mount([
          { html: '<p>filler</p>'.repeat(12), testId: 'filler' },
          { html: a, testId: 'hostile', rules: { body: { height: 120 } } },
        ]),
      hostile,
    );
    const seen = await page.evaluate(() => {
      const box = document.querySelector('[data-testid="hostile"]') as HTMLElement;
      const rect = box.getBoundingClientRect();
      // Finds the element that a tap at this height would hit and names the mounted block it
      // belongs to, or null when there is none.
      const owner = (y: number) =>
        document.elementFromPoint(20, y)?.closest('[data-testid]')?.getAttribute('data-testid') ??
        null;
      const style = getComputedStyle(box);
      return {
        overlays: document.querySelectorAll('.app-overlay, [class*="overlay"]').length,
        above: owner(rect.top - 40),
        inside: owner(rect.top + 20),
        below: owner(rect.bottom + 40),
        contain: style.contain,
        isolation: style.isolation,
      };
    });
    // Paint containment clips the content to the box, and layout containment makes the box the
    // reference for `position: fixed` inside it. Isolation keeps a `z-index` of 99999 from
    // competing with elements outside. Hence 40 pixels above still belongs to the filler, and 40
    // below belongs to no block.
    expect(seen).toEqual({
      overlays: 0,
      above: 'filler',
      inside: 'hostile',
      below: null,
      contain: 'layout paint',
      isolation: 'isolate',
    });
  });

  it('leaves links inert, or hands a tapped one to the screen, and never navigates', async () => {
    await run(
      (p) =>
        p.mount([
          { html: '<a href="https://example.org/a">A</a>', tappable: true },
          { html: '<a href="https://example.org/b">B</a> <a href="javascript:alert(1)">C</a>' },
          { html: '<a href="mailto:x@example.org">D</a>', tappable: true },
        ]),
      null,
    );
    // The exact match is needed because a plain text search ignores case and accepts parts of
    // words, so a single letter could find several elements.
    for (const name of ['A', 'B', 'C', 'D']) {
      await page.getByText(name, { exact: true }).tap();
    }
    await page.waitForTimeout(200);
    // Only A reports its tap. B was mounted without `tappable`, C lacks it too and has a script
    // address, and D is tappable but its `mailto:` address is dropped.
    expect(await run((p) => p.taps(), null)).toEqual(['https://example.org/a']);
    expect(page.url()).toBe(`${APP}/`);
    // Links carry `target="_blank"`, so an unwanted navigation could open a second page and leave
    // the address of this one as it was. Both are checked.
    expect(page.context().pages()).toHaveLength(1);
    expect(requests).toEqual([]);
  });

  it('applies each screen its own rules, and lets each block take the direction of its text', async () => {
    await run(
      (p) =>
        p.mount([
          {
            html: '<p>Hello</p><p>مرحبا بكم</p>',
            testId: 'styled',
            rules: { body: { fontSize: 15, color: 'rgb(1, 2, 3)' }, 'p, li': { marginBottom: 7 } },
          },
          { html: '<p>Plain</p>', testId: 'plain' },
        ]),
      null,
    );
    const read = (testId: string) =>
      page.getByTestId(testId).evaluate((box) => ({
        fontSize: getComputedStyle(box).fontSize,
        color: getComputedStyle(box).color,
        paragraphs: [...box.querySelectorAll('p')].map((p) => [
          getComputedStyle(p).marginBottom,
          getComputedStyle(p).direction,
        ]),
      }));
    // The same rule applies to both paragraphs, but the direction is computed from the text: Latin
    // letters give `ltr`, Arabic ones `rtl`.
    expect(await read('styled')).toEqual({
      fontSize: '15px',
      color: 'rgb(1, 2, 3)',
      paragraphs: [
        ['7px', 'ltr'],
        ['7px', 'rtl'],
      ],
    });
    // A margin of 16 and not 7 shows that the first block's rules do not reach its neighbour.
    expect((await read('plain')).paragraphs).toEqual([['16px', 'ltr']]);
  });
});
