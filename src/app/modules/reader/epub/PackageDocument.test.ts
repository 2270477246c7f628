/*
 * Checks path normalization and spine reading on small literal inputs, with no archive involved.
 */
import { describe, expect, it } from 'vitest';
import { normalizePath, readSpine } from './PackageDocument';

describe('normalizePath', () => {
  it.each([
    ['OEBPS/Text/ch1.xhtml', 'OEBPS/Text/ch1.xhtml'],
    ['OEBPS/./Text/ch1.xhtml', 'OEBPS/Text/ch1.xhtml'],
    ['OEBPS/Text/../Images/a.png', 'OEBPS/Images/a.png'],
    ['../a.xhtml', 'a.xhtml'],
    ['./a.xhtml', 'a.xhtml'],
    ['/OEBPS/a.xhtml', 'OEBPS/a.xhtml'],
    ['OEBPS//a.xhtml', 'OEBPS/a.xhtml'],
    ['OEBPS/', 'OEBPS'],
    ['OEBPS/..', ''],
    ['.hidden/a.xhtml', '.hidden/a.xhtml'],
    ['OEBPS/.x/..y/a.xhtml', 'OEBPS/.x/..y/a.xhtml'],
  ])('%s → %s', (path, expected) => {
    expect(normalizePath(path)).toBe(expected);
  });
});

describe('readSpine', () => {
  it('resolves itemrefs against the whole manifest, in spine order, with any prefix', () => {
    // The spine stands before the manifest, so its idrefs can be resolved only once the whole
    // document has been read. The itemref inside the comment must not count, "missing" has no
    // manifest item and is dropped, and the href of "a" loses its fragment and its escape, giving
    // OEBPS/Text/a b.xhtml.
    const opf = `<opf:package><opf:spine><opf:itemref idref="b"/><!-- <itemref idref="a"/> -->
      <opf:itemref idref="missing"/><opf:itemref idref="a"/></opf:spine>
      <opf:manifest><opf:item id="a" href="Text/a%20b.xhtml#top" media-type="application/xhtml+xml"/>
      <item id='b' href="../b.xhtml" media-type=" Text/HTML "/></opf:manifest></opf:package>`;
    expect(readSpine(opf, 'OEBPS/content.opf')).toEqual([
      { entry: 'b.xhtml', mediaType: 'text/html' },
      { entry: 'OEBPS/Text/a b.xhtml', mediaType: 'application/xhtml+xml' },
    ]);
  });
});
