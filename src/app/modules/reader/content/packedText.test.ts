/*
 * Packs a small page of text items and checks that unpacking restores them, whole or by range, and
 * that the typed arrays can be transferred. The cases share one `content`, which packing only
 * reads.
 */
import type { TextContent, TextItem } from 'pdfjs-dist/types/src/display/api';
import { describe, expect, it } from 'vitest';
import { packedBuffers, packText, unpackItems, unpackText } from './packedText';

const item = (str: string, over: Partial<TextItem> = {}): TextItem => ({
  str,
  dir: 'ltr',
  transform: [12, 0, 0, 12, 40.5, 700.25],
  width: str.length * 6,
  height: 12,
  fontName: 'g_d0_f1',
  hasEOL: false,
  ...over,
});

/**
 * The empty item ends where the one before it does, at 15, and the characters outside the basic
 * plane take two UTF-16 units each, as `ends` counts them.
 */
const content: TextContent = {
  items: [
    item('Trace-based '),
    item('JIT', { fontName: 'g_d0_f2', transform: [9.96, 0, 0, 9.96, 120, 680] }),
    item('', { hasEOL: true, width: 0 }),
    item('اللغة العربيّة', { dir: 'rtl', fontName: 'g_d0_f3' }),
    { type: 'beginMarkedContentProps', id: 'mc0' },
    item('𝑥² + 👍', { hasEOL: true }),
  ],
  styles: {
    g_d0_f1: { fontFamily: 'serif', ascent: 0.89, descent: -0.21, vertical: false },
    g_d0_f2: { fontFamily: 'sans-serif', ascent: 0.9, descent: -0.2, vertical: false },
  },
  lang: 'en',
};
/**
 * The marked content entry has no `str`, so five items remain and the ranges below index those.
 */
const textItems = content.items.filter((i): i is TextItem => 'str' in i);

describe('packed page text', () => {
  it('unpacks to the text items pdf.js gave, with their styles and language', () => {
    const packed = structuredClone(packText(content));
    expect(unpackText(packed)).toEqual({ items: textItems, styles: content.styles, lang: 'en' });
  });

  // An end past the count is clamped: 3 to 99 gives the last two items, 5 to 6 none.
  it.each([
    [0, 2],
    [2, 4],
    [3, 99],
    [5, 6],
  ])('unpacks items %i to %i alone', (from, to) => {
    expect(unpackItems(packText(content), from, to)).toEqual(textItems.slice(from, to));
  });

  it('hands over its arrays with the message, leaving none behind', () => {
    const packed = packText(content);
    const { port1 } = new MessageChannel();
    port1.postMessage(packed, packedBuffers(packed));
    port1.close();
    // A transferred buffer is detached and reports zero bytes.
    expect(packed.ends.byteLength + packed.transforms.byteLength + packed.eol.byteLength).toBe(0);
  });
});
