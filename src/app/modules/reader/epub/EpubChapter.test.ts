/*
 * Checks how a chapter hands out its document in each form it can be given: text, UTF-8 bytes, or
 * a deflate stream with its inflated size.
 */
import { deflateSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { EpubChapter } from './EpubChapter';
import { page } from './testing/buildEpub';

describe('EpubChapter', () => {
  const text = page('<p dir="rtl">مرحبا بالعالم</p>'.repeat(300));
  const bytes = new TextEncoder().encode(text);

  it('holds a deflated chapter deflated and inflates it afresh for each read', () => {
    const chapter = new EpubChapter('c', deflateSync(bytes), 'OEBPS/c.xhtml', bytes.length);
    expect(chapter.size).toBe(bytes.length);
    const first = chapter.source;
    expect(first).toEqual(bytes);
    // Not kept: what the page builds from it is what stays while the chapter is near.
    expect(chapter.source).not.toBe(first);
    expect(chapter.content).toBe(text);
    // Reading content has decoded the chapter, so size now counts characters; Arabic letters take
    // two bytes each in UTF-8, which makes this less than the byte count above.
    expect(chapter.size).toBe(text.length);
  });

  it.each([
    ['text', text, text.length],
    ['UTF-8 bytes', bytes, bytes.length],
  ] as const)('gives its %s as held, with its size', (_, content, size) => {
    const chapter = new EpubChapter('c', content, 'c.xhtml');
    expect(chapter.source).toBe(content);
    expect(chapter.size).toBe(size);
    expect(chapter.content).toBe(text);
  });
});
