/*
 * Runs BookSearch over small in-memory chapters and checks the hits, their surrounding text and
 * the totals, after first checking how chapterText turns markup into searchable text. Chapters are
 * supplied as strings, bytes or deflated bytes, so the same search is exercised on each form.
 * Searches finish asynchronously, so the tests wait on the observable searching flag before
 * reading results.
 */
import { deflateSync } from 'fflate';
import { when } from 'mobx';
import { describe, expect, it } from 'vitest';
import { EpubChapter } from '../epub/EpubChapter';
import { BookSearch } from './BookSearch';
import { chapterText } from './chapterText';

/**
 * The head holds "Title word" and a "color" rule, so the rows that expect 0 for those words prove
 * that only body text is searched.
 */
const xhtml = (body: string): string =>
  `<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>Title word</title>` +
  `<style>p { color: red }</style></head><body>${body}</body></html>`;
const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

/**
 * Resolves once searching is false; reading hits earlier could see an unfinished search.
 */
async function searchFor(search: BookSearch, query: string): Promise<void> {
  search.setQuery(query);
  search.searchNow();
  await when(() => !search.searching);
}

describe('chapterText', () => {
  it('keeps the text the page shows, entities decoded, blocks apart', () => {
    // Covers the joins and the drops: "bo</b>ld" must stay one word while br and block ends
    // separate words, the comment and script vanish, CDATA text stays, and an unknown entity is
    // left as written.
    const text = chapterText(
      xhtml(
        '<h1>One</h1><p>a&amp;b &#x623;&#1608; <b>bo</b>ld<br/>next</p><!-- <p>hidden</p> -->' +
          '<script>var x = "<p>";</script><p>1 &lt; 2 &unknown; <![CDATA[raw <text>]]></p>',
      ),
    );
    // Runs of white space are collapsed first, so the test fixes where words separate but not
    // which white space does it.
    expect(text.replace(/\s+/g, ' ').trim()).toBe(
      'One a&b أو bold next 1 < 2 &unknown; raw <text>',
    );
  });
});

describe('BookSearch', () => {
  // Place numbers in the hits are indexes into this array: one Arabic chapter, one with two kings,
  // and one with thirty.
  const chapters = [
    new EpubChapter('c1', bytes(xhtml('<p>حسنًا! أوّلًا، لنتخيّل أنّ كلّ شيء</p>')), 'c1.xhtml'),
    new EpubChapter(
      'c2',
      xhtml('<p>The King (of a.*b) met the <i>king</i>’s son.</p>'),
      'c2.xhtml',
    ),
    new EpubChapter('c3', bytes(xhtml(`<p>${'king '.repeat(30)}</p>`)), 'c3.xhtml'),
  ];

  it('finds a word written with diacritics from a query without them, in chapter order', async () => {
    const search = new BookSearch(() => chapters);
    await searchFor(search, 'اولا');
    // The match and its context keep the chapter's own spelling, diacritics included, though the
    // query has none.
    expect(search.hits).toEqual([
      { place: 0, occurrence: 0, before: 'حسنًا! ', match: 'أوّلًا', after: '، لنتخيّل أنّ كلّ شيء' },
    ]);
    await searchFor(search, 'KING');
    // Occurrence restarts at 0 in each chapter: 2 hits in chapter 1 and 30 in chapter 2 give the
    // total of 32.
    expect(search.hits.map((h) => [h.place, h.occurrence])).toEqual([
      [1, 0],
      [1, 1],
      ...Array.from({ length: 30 }, (_, i) => [2, i]),
    ]);
    // This king sits inside an i element, yet the text after it runs on across the closing tag.
    expect(search.hits[1]).toMatchObject({ match: 'king', after: '’s son.' });
    expect(search.total).toBe(32);
    expect(search.searched).toBe(3);
    search.dispose();
  });

  it('searches a chapter held deflated without inflating it on the page', async () => {
    const markup = bytes(xhtml('<p>A deflated chapter about a rare heron.</p>'));
    // Reading source on this side throws, so finding the hit shows that the search worked from the
    // deflated bytes.
    class PageSideUntouched extends EpubChapter {
      override get source(): string | Uint8Array {
        throw new Error('inflated on the page');
      }
    }
    const deflated = new PageSideUntouched('c4', deflateSync(markup), 'c4.xhtml', markup.length);
    const search = new BookSearch(() => [...chapters, deflated]);
    await searchFor(search, 'heron');
    expect(search.hits).toEqual([
      {
        place: 3,
        occurrence: 0,
        before: 'A deflated chapter about a rare ',
        match: 'heron',
        after: '.',
      },
    ]);
    search.dispose();
  });

  // Each row gives a query and its expected total. The totals are small, so the kept hits must
  // equal the count. The last query is 5 × 200 = 1,000 characters, longer than the 150-character
  // run of kings in the third chapter.
  it.each([
    ['regular-expression characters as plain text', 'a.*b', 1],
    ['a single character', 'ك', 1],
    ['a word only in the head', 'title', 0],
    ['a word only in a stylesheet', 'color', 0],
    ['an empty query', '', 0],
    ['marks alone', 'ًّ', 0],
    ['a 1,000-character query', 'king '.repeat(200), 0],
  ])('%s', async (_name, query, total) => {
    const search = new BookSearch(() => chapters);
    await searchFor(search, query);
    expect(search.total).toBe(total);
    expect(search.hits.length).toBe(total);
    search.dispose();
  });

  it('keeps the first hits and counts the rest; an older query’s results are dropped', async () => {
    const many = Array.from(
      { length: 40 },
      (_, i) =>
        new EpubChapter(`c${i}`, bytes(xhtml(`<p>${'word '.repeat(20)}</p>`)), `c${i}.xhtml`),
    );
    const search = new BookSearch(() => many);
    // This search is started but not awaited, so the next query replaces it while it may still be
    // running.
    search.setQuery('other');
    search.searchNow();
    await searchFor(search, 'word');
    expect(search.searchedFor).toBe('word');
    // 40 chapters × 20 words make 800 matches counted. The last hit kept is occurrence 19 of
    // chapter 24, so the list stops after 25 × 20 = 500.
    expect(search.total).toBe(800);
    expect(search.hits.length).toBe(search.maxHits);
    expect(search.hits.at(-1)).toMatchObject({ place: 24, occurrence: 19 });
    search.dispose();
  });
});
