/*
 * Builds EPUB books whose chapters carry scripts, remote addresses, forms and frames, opens them
 * in the reader, and checks what reaches the DOM and the network. Each test signs in, caches a
 * book under its own id, starts recording requests and only then opens the reader, so the recorded
 * list covers the chapter from its first render. Two signals are shared by the generated chapters:
 * a script that runs leaves a string in window.__pwned, and a remote fetch starts with EVIL. A
 * last test opens a sample book, to show that pictures still come through.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../server/src/media/encodePng';
import {
  buildEpub,
  cacheBook,
  openReaderRoute,
  openSignedInApp,
  readerState,
  swipe,
} from './readerHelpers';
import { setupE2e } from './support/setupE2e';
import { SAMPLE_BOOKS_DIR } from '../samples/sampleBooks';

/**
 * The .invalid top-level domain is reserved and never resolves, so a request that slips out
 * reaches no server but is still recorded by the page's request event.
 */
const EVIL = 'https://evil.invalid';

/**
 * The payloads that write window.__pwned each write a different string, so a failing check names
 * the one that ran. The doubled backslash reaches the book as a single one: u\72l is a CSS escape
 * for url, since hex 72 is the letter r, and a search for the plain text url( would miss it. The
 * markup stays well-formed XML, which is why the script inside srcdoc is written with entities.
 */
const HOSTILE = `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:xlink="http://www.w3.org/1999/xlink">
<head>
  <title>Hostile</title>
  <base href="${EVIL}/"/>
  <meta http-equiv="refresh" content="0;url=${EVIL}/refresh"/>
  <link rel="stylesheet" href="${EVIL}/sheet.css"/>
  <link rel="stylesheet" href="../styles/book.css"/>
  <script>window.__pwned = 'head script';</script>
  <style>@import url(${EVIL}/import.css); body { background: url(${EVIL}/style-bg.png); }</style>
</head>
<body>
  <h1>Hostile chapter</h1>
  <script>window.__pwned = 'script';</script>
  <p id="root" onclick="window.__pwned = 'onclick'">Tap me</p>
  <p style="color: rgb(255, 128, 128); background-image: url('${EVIL}/inline-bg.png')">Tinted text stays tinted</p>
  <p style="background: u\\72l(${EVIL}/escaped.png)">Escaped url</p>
  <img src="../images/pic.png" alt="archive picture" onerror="window.__pwned = 'onerror'"/>
  <img src="missing.png" alt="missing picture"/>
  <img src="${EVIL}/remote.png" alt="remote picture"/>
  <img src="/absolute.png" alt="absolute picture"/>
  <img srcset="${EVIL}/1x.png 1x" alt="srcset picture"/>
  <a href="chapter2.xhtml">relative link</a>
  <a href="javascript:window.__pwned='link'">script link</a>
  <a href="${EVIL}/away">remote link</a>
  <iframe src="${EVIL}/frame"></iframe>
  <iframe srcdoc="&lt;script&gt;parent.__pwned='frame'&lt;/script&gt;"></iframe>
  <object data="${EVIL}/object.swf"></object>
  <embed src="${EVIL}/embed.swf"/>
  <video src="${EVIL}/video.mp4" poster="${EVIL}/poster.png"><source src="${EVIL}/source.mp4"/></video>
  <audio src="${EVIL}/audio.mp3" autoplay="autoplay"></audio>
  <form action="${EVIL}/submit" method="post"><input name="q" value="x"/><button type="submit">Send</button></form>
  <table background="${EVIL}/table.png"><tr><td>cell</td></tr></table>
  <svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" onload="window.__pwned='svg'">
    <image href="${EVIL}/svg-image.png" width="10" height="10"/>
    <image xlink:href="../images/pic.png" width="10" height="10"/>
    <use href="${EVIL}/sprite.svg#a"/>
    <rect width="10" height="10" fill="url(${EVIL}/paint.svg#p)"/>
    <animate attributeName="href" to="javascript:alert(1)"/>
  </svg>
  <math><mi href="${EVIL}/math">x</mi></math>
</body>
</html>`;

const SECOND = `<html xmlns="http://www.w3.org/1999/xhtml"><body><p>Second chapter</p></body></html>`;

/** A long chapter: a wrapper around many paragraphs, a run of inline text, and late hostile bits. */
function longChapter(xhtml: boolean): string {
  // Each paragraph repeats a 50-character sentence four times, so sixty of them give about 12,000
  // characters, enough to need several chunks.
  const parts: string[] = [];
  for (let i = 0; i < 60; i++) {
    parts.push(
      `<p>Paragraph ${i}. ${'Words of a long chapter, read a screen at a time. '.repeat(4)}</p>`,
    );
    // Bare text and an em with no block of their own. A cut beside the em would tear one line of
    // text apart, so the test looks for both ends in the same chunk.
    if (i === 20) {
      parts.push('Inline start <em>in the middle</em> inline end');
    }
    // Sits halfway down, so that cleaning only the start of the chapter would not be enough.
    if (i === 30) {
      parts.push(`<script>window.__pwned = 'late script';</script>`);
    }
    // The only img in the chapter, which lets the test find it with a plain img selector.
    if (i === 45) {
      parts.push(
        `<img src="${EVIL}/late.png" alt="late" onerror="window.__pwned = 'late onerror'"/>`,
      );
    }
  }
  // The wrapper carries a class, an id and a handler because each meets a different fate: the
  // class is kept, the id gets a prefix and the handler goes.
  const section = `<section id="story" class="chapter" onclick="window.__pwned = 'wrapper'">${parts.join('\n')}</section>`;
  return xhtml
    ? `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>Long</title></head><body>\n${section}\n</body></html>`
    : `<html><head><title>Long</title></head><body>${section}</body></html>`;
}

function picture(): Uint8Array {
  // Three bytes a pixel, 8 × 6 × 3 = 144 in all, every one 200. The width of 8 is what the test
  // later reads back as naturalWidth.
  const rgb = new Uint8Array(8 * 6 * 3).fill(200);
  return encodePng(8, 6, rgb);
}

/** Every request the page makes from now on. */
function recordRequests(page: Page): string[] {
  // The array is returned while the listener goes on filling it, so callers must read it after the
  // page has done its work, not keep an early copy.
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  return urls;
}

describe('reader: untrusted chapters', () => {
  const env = setupE2e();

  it('renders a hostile chapter without running, submitting, framing or loading anything it names', async () => {
    const page = await openSignedInApp(env);
    // The chapter sits in text/, so its ../images/pic.png leads to the archive's
    // OEBPS/images/pic.png. The stylesheet is present as well, so its link is dropped although the
    // file exists.
    await cacheBook(
      page,
      9001,
      buildEpub(
        [
          { name: 'text/chapter1.xhtml', html: HOSTILE },
          { name: 'text/chapter2.xhtml', html: SECOND },
        ],
        {
          'OEBPS/images/pic.png': picture(),
          'OEBPS/styles/book.css': new TextEncoder().encode('p{color:blue}'),
        },
      ),
    );
    // Placed after the app has started and before the reader opens: the app's own start-up
    // requests stay out of the list, and those of the chapter's first render are in it.
    const requests = recordRequests(page);
    await openReaderRoute(page, { bookId: 9001 });
    const reader = await readerState(page, 'epub');
    const chapter = reader.locator('.reader-pager-page[data-page-index="0"] .reader-chapter-body');
    await chapter.getByText('Hostile chapter').waitFor();

    // The picture from the book's own archive shows, from an object URL.
    const archiveImage = chapter.getByAltText('archive picture');
    // naturalWidth is 0 until the picture has been decoded, hence the poll. A value of 8 also
    // proves that it is the archive's picture.
    await expect
      .poll(() => archiveImage.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(8);
    expect(await archiveImage.getAttribute('src')).toMatch(/^blob:/);
    // Pictures the archive does not hold have no source at all.
    for (const alt of ['missing picture', 'remote picture', 'absolute picture', 'srcset picture']) {
      // getAttribute gives null only when the attribute is absent, so an empty src or srcset would
      // fail here.
      const img = chapter.getByAltText(alt);
      expect([await img.getAttribute('src'), await img.getAttribute('srcset')]).toEqual([
        null,
        null,
      ]);
    }

    // These three payloads need a tap to act, unlike the ones that would fire while the chapter
    // loads.
    await chapter.getByText('Tap me').click();
    await chapter.getByText('script link').click();
    await chapter.getByText('relative link').click();
    // The checks below are for things that must not happen, so there is no event to wait for; the
    // pause gives a late script, refresh or request time to show itself.
    await page.waitForTimeout(500);

    // One evaluate takes every reading from the same moment of the DOM. Results travel back as
    // plain data, so elements are reduced to strings and counts.
    const found = await chapter.evaluate((el) => {
      const styled = Array.from(el.querySelectorAll('p')).find(
        (p) => p.textContent === 'Tinted text stays tinted',
      );
      return {
        pwned: (window as unknown as { __pwned?: string }).__pwned,
        dangerous: el.querySelectorAll(
          'script, style, link, meta, base, iframe, object, embed, form, input, button, video, audio, source, animate',
        ).length,
        // Only the archive picture of the SVG keeps a location: its object URL.
        hrefs: Array.from(el.querySelectorAll('[href], [*|href]'))
          .filter((e) => !(e.getAttribute('href') ?? '').startsWith('blob:'))
          .map((e) => e.outerHTML),
        handlers: Array.from(el.querySelectorAll('*')).flatMap((e) =>
          e.getAttributeNames().filter((n) => n.startsWith('on')),
        ),
        svgImages: Array.from(el.querySelectorAll('image')).map(
          (e) => e.getAttribute('href') ?? e.getAttributeNS('http://www.w3.org/1999/xlink', 'href'),
        ),
        fills: Array.from(el.querySelectorAll('rect')).map((e) => e.getAttribute('fill')),
        styled: styled ? getComputedStyle(styled).color : 'missing',
        styledBackground: styled?.style.backgroundImage,
        idsPrefixed: el.querySelector('#root') === null,
      };
    });
    expect(found.pwned).toBeUndefined();
    expect(found.dangerous).toBe(0);
    // An element whose address is under the name xlink:href alone would read as an empty string in
    // the filter and be listed too.
    expect(found.hrefs).toEqual([]);
    expect(found.handlers).toEqual([]);
    // In document order: the remote image has lost its address, and the archive's image points to
    // an object URL.
    expect(found.svgImages).toEqual([null, expect.stringMatching(/^blob:/)]);
    expect(found.fills).toEqual([null]);
    // The book's own inline style stays, minus what would fetch.
    expect(found.styled).toBe('rgb(255, 128, 128)');
    // The colour and the background came from one style attribute, so declarations are judged
    // singly and the attribute is not dropped whole.
    expect(found.styledBackground).toBe('');
    // Ids are shared by the whole document, so a chapter's id must not appear under its bare name.
    expect(found.idsPrefixed).toBe(true);

    const appOrigin = new URL(env.app.url).origin;
    // Relative addresses left in place would resolve against the app's page: missing.png would be
    // asked for as /__e2e__/missing.png, on the app's own origin. Object URLs start with blob: and
    // so match neither test.
    const leaked = requests.filter(
      (url) =>
        url.startsWith(EVIL) ||
        (url.startsWith(appOrigin) &&
          /pic\.png|missing\.png|absolute\.png|chapter2|book\.css|OEBPS|images\//.test(url)),
    );
    expect(leaked).toEqual([]);
    // An unchanged path shows that neither the refresh nor the tapped links moved the page away.
    expect(await page.evaluate(() => location.pathname)).toBe('/__e2e__/app');
  });

  it('cuts a long chapter into chunks between blocks, each made safe, in XHTML and in HTML', async () => {
    const page = await openSignedInApp(env);
    await cacheBook(
      page,
      9003,
      buildEpub([
        { name: 'long1.xhtml', html: longChapter(true) },
        { name: 'long2.html', html: longChapter(false) },
      ]),
    );
    const requests = recordRequests(page);
    await openReaderRoute(page, { bookId: 9003 });
    const reader = await readerState(page, 'epub');
    for (const index of [0, 1]) {
      if (index === 1) {
        // Brings up the second chapter, the HTML form of the same text, for the same checks.
        await swipe(page, -300);
      }
      const chapter = reader.locator(
        `.reader-pager-page[data-page-index="${index}"] .reader-chapter-body`,
      );
      await chapter.getByText('Paragraph 0.').waitFor();
      // Kept laid out near the page's scroll position, skipped far below it.
      await expect
        .poll(() =>
          chapter.evaluate((el) =>
            [el.querySelector('.reader-chunk'), el.querySelector('.reader-chunk:last-child')].map(
              (c) => c?.classList.contains('reader-chunk-near'),
            ),
          ),
        )
        .toEqual([true, false]);
      const found = await chapter.evaluate((el) => {
        const wrapper = el.querySelector('section');
        const chunks = Array.from(el.querySelectorAll('.reader-chunk'));
        const inline = el.querySelector('em')?.closest('.reader-chunk')?.textContent ?? '';
        return {
          wrapper: wrapper && {
            cls: wrapper.getAttribute('class'),
            id: wrapper.id,
            handlers: wrapper.getAttributeNames().filter((n) => n.startsWith('on')),
          },
          chunks: chunks.length,
          chunksInWrapper: chunks.every((c) => c.parentElement === wrapper),
          paragraphs: Array.from(el.querySelectorAll('p')).map((p) =>
            Number(/Paragraph (\d+)/.exec(p.textContent ?? '')?.[1]),
          ),
          inlineWhole: inline.includes('Inline start') && inline.includes('inline end'),
          scripts: el.querySelectorAll('script').length,
          late: el.querySelector('img')?.getAttributeNames() ?? [],
        };
      });
      expect(found.wrapper).toEqual({ cls: 'chapter', id: 'user-content-story', handlers: [] });
      // A lower bound leaves the chunk size free to change. It also gives the next check something
      // to test, because every() is true for an empty list.
      expect(found.chunks).toBeGreaterThan(3);
      expect(found.chunksInWrapper).toBe(true);
      // The numbers 0 to 59 in order: no paragraph is lost, doubled or moved by the cutting. One
      // without a number would show up as NaN.
      expect(found.paragraphs).toEqual(Array.from({ length: 60 }, (_, i) => i));
      expect(found.inlineWhole).toBe(true);
      expect(found.scripts).toBe(0);
      // Both src and onerror are gone while the element remains; had the whole img been removed,
      // the list would be empty and fail.
      expect(found.late).toEqual(['alt']);
    }
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __pwned?: string }).__pwned)).toBeUndefined();
    expect(requests.filter((url) => url.startsWith(EVIL))).toEqual([]);
  });

  it('shows the pictures of a real book from its own archive', async () => {
    const page = await openSignedInApp(env);
    await cacheBook(page, 9002, readFileSync(join(SAMPLE_BOOKS_DIR, 'cole-voyage-of-life.epub')));
    const requests = recordRequests(page);
    await openReaderRoute(page, { bookId: 9002 });
    const reader = await readerState(page, 'epub');
    const portrait = reader.getByAltText('portrait picture of Thomas Cole');
    await portrait.waitFor();
    // A width above 100 shows that the picture itself has been decoded, not merely that an element
    // with the right alt text exists.
    await expect
      .poll(() => portrait.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(100);
    expect(await portrait.getAttribute('src')).toMatch(/^blob:/);
    const appOrigin = new URL(env.app.url).origin;
    // The app's own bundle and the backend's media (the home feed under the reader may still load
    // a cover) aside, nothing is fetched from the app's origin for the book.
    const fetched = requests.filter(
      (u) =>
        u.startsWith(appOrigin) &&
        !new URL(u).pathname.includes('/assets/') &&
        !new URL(u).pathname.startsWith('/media/'),
    );
    expect(fetched.filter((u) => /\.(jpe?g|png|css)$/.test(u))).toEqual([]);
  });
});
