/*
 * Checks the table of contents readers on small markup strings written inline, so no archive or
 * file is opened. The two readers turn a navigation document or an NCX into one flat list with
 * depths, and the last test covers the lookup that says where those documents are. Paths passed as
 * the second argument matter: relative links are resolved against their folder.
 */
import { describe, expect, it } from 'vitest';
import { MAX_TOC_DEPTH, findTocSources, readNavToc, readNcxToc } from './TableOfContents';

const nav = (body: string): string =>
  `<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><body>${body}</body></html>`;

describe('reading a book table of contents', () => {
  it('reads the toc nav of an EPUB 3 navigation document, nested lists as depths', () => {
    const doc = nav(`
      <nav epub:type="landmarks"><ol><li><a href="cover.xhtml">Cover</a></li></ol></nav>
      <nav epub:type="toc"><h1>Contents</h1><ol>
        <li><a href="Text/one.xhtml">Part &amp; <em>One</em></a>
          <ol><li><a href="Text/one.xhtml#sec%202">A  section</a></li></ol></li>
        <li><span>Heading only</span><ol><li><a href="Text/two.xhtml">Two</a></li></ol></li>
        <li><a href="http://example.com/x">Elsewhere</a></li>
        <li><a href="">  </a></li>
      </ol></nav>`);
    // The landmarks nav comes first but is passed over for the one typed toc. Depth is the count
    // of open lists minus one, so the nested link gets 2 - 1 = 1. The heading has no link and
    // borrows that of its deeper child; the http link and the blank one are dropped.
    expect(readNavToc(doc, 'OEBPS/nav.xhtml')).toEqual([
      { title: 'Part & One', entry: 'OEBPS/Text/one.xhtml', depth: 0 },
      { title: 'A section', entry: 'OEBPS/Text/one.xhtml', anchor: 'sec 2', depth: 1 },
      { title: 'Heading only', entry: 'OEBPS/Text/two.xhtml', depth: 0 },
      { title: 'Two', entry: 'OEBPS/Text/two.xhtml', depth: 1 },
    ]);
  });

  it('reads the navMap of an EPUB 2 NCX, nested navPoints as depths', () => {
    const ncx = `<?xml version="1.0"?><ncx xmlns="http://www.daisy.org/z3986/2005/ncx/">
      <docTitle><text>Book</text></docTitle><navMap>
      <navPoint id="a"><navLabel><text>Chapter 1</text></navLabel><content src="../Text/c1.html"/>
        <navPoint id="b"><navLabel><text>1.1</text></navLabel><content src="../Text/c1.html#p2"/></navPoint>
      </navPoint>
      <navPoint id="c"><navLabel><text><![CDATA[Chapter <2>]]></text></navLabel><content src="../Text/c2.html"/></navPoint>
      </navMap></ncx>`;
    expect(readNcxToc(ncx, 'OEBPS/toc/toc.ncx')).toEqual([
      { title: 'Chapter 1', entry: 'OEBPS/Text/c1.html', depth: 0 },
      { title: '1.1', entry: 'OEBPS/Text/c1.html', anchor: 'p2', depth: 1 },
      { title: 'Chapter <2>', entry: 'OEBPS/Text/c2.html', depth: 0 },
    ]);
  });

  it.each([
    ['no nav at all', nav('<p>nothing</p>')],
    ['a nav without links', nav('<nav epub:type="toc"><ol><li>Plain</li></ol></nav>')],
    ['markup cut off in the middle', nav('<nav epub:type="toc"><ol><li><a href="c.xhtml')],
    ['not markup', '\u0000\u0001<<<>>>&&&'],
    [
      'only links out of the book',
      nav('<nav epub:type="toc"><ol><li><a href="mailto:x@y">Mail</a></li></ol></nav>'),
    ],
  ])('gives nothing for a navigation document with %s', (_, doc) => {
    // The result is undefined, not an empty list. In the cut-off case the unclosed quote stops the
    // link from matching as a tag, so it is read as plain text.
    expect(readNavToc(doc, 'nav.xhtml')).toBeUndefined();
  });

  it('survives unclosed and runaway nesting: depths are bounded and every entry is kept once', () => {
    // No list is ever closed, so the last link sits at raw depth 499 and is clamped on output.
    const deep = `<nav epub:type="toc">${'<ol><li><a href="c.xhtml">x</a>'.repeat(500)}`;
    const entries = readNavToc(nav(deep), 'nav.xhtml') ?? [];
    expect(entries).toHaveLength(500);
    expect(Math.max(...entries.map((e) => e.depth))).toBe(MAX_TOC_DEPTH);
    const ncx = `<navMap>${'<navPoint><navLabel><text>n</text></navLabel><content src="c.html"/>'.repeat(300)}`;
    expect(readNcxToc(ncx, 'toc.ncx')?.length).toBe(300);
    // Without a label the title stays empty, and an untitled entry is dropped even though it has a
    // target.
    expect(
      readNcxToc('<navMap><navPoint><content src="c.html"/></navPoint></navMap>', 't.ncx'),
    ).toBeUndefined();
  });

  it('finds the navigation document and the NCX the package document names', () => {
    const opf = `<package><manifest>
      <item id="n" href="Text/nav%20doc.xhtml" properties="nav scripted" media-type="application/xhtml+xml"/>
      <item id="other" href="other.ncx" media-type="application/x-dtbncx+xml"/>
      <item id="t" href="toc.ncx" media-type="application/x-dtbncx+xml"/>
      </manifest><spine toc="t"><itemref idref="n"/></spine></package>`;
    // The spine's toc id picks toc.ncx over other.ncx, which is listed earlier.
    expect(findTocSources(opf, 'OEBPS/content.opf')).toEqual({
      nav: 'OEBPS/Text/nav doc.xhtml',
      ncx: 'OEBPS/toc.ncx',
    });
    // toEqual ignores keys whose value is undefined, so a result with both unset matches.
    expect(findTocSources('<package/>', 'content.opf')).toEqual({});
  });
});
