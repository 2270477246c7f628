/*
 * Checks how packed page text is streamed in slices: their sizes and order, what the first one
 * alone carries, and when the pause callback runs. The text goes through packText first, so items
 * must survive both packing and slicing unchanged. The pause only counts and resolves at once, so
 * the tests need no frames or timers.
 */
import type { TextContent, TextItem } from 'pdfjs-dist/types/src/display/api';
import { describe, expect, it } from 'vitest';
import { packText } from '../content/packedText';
import { textSlices } from './textSlices';

const item = (str: string): TextItem => ({
  str,
  dir: 'ltr',
  transform: [1, 0, 0, 1, 0, 0],
  width: 1,
  height: 1,
  fontName: 'f1',
  hasEOL: false,
});

/**
 * Drains the stream until it closes, keeping the slices apart so their sizes can be compared.
 */
async function read(stream: ReadableStream<TextContent>): Promise<TextContent[]> {
  const slices: TextContent[] = [];
  for await (const slice of stream) {
    slices.push(slice);
  }
  return slices;
}

describe('textSlices', () => {
  const styles = { f1: { fontFamily: 'serif', ascent: 0.8, descent: -0.2, vertical: false } };

  // With at most 3 items a slice, 7 items give 3, 3 and 1. Empty text still gives one slice of 0
  // items, which carries the styles and language.
  it.each([
    [0, [0]],
    [3, [3]],
    [4, [3, 1]],
    [7, [3, 3, 1]],
  ])('cuts %i items into slices of %j, in order, styles and language first', async (n, sizes) => {
    const items = Array.from({ length: n }, (_, i) => item(`w${i}`));
    const turns: number[] = [];
    const slices = await read(
      textSlices(packText({ items, styles, lang: 'ar' }), 3, () => {
        turns.push(turns.length);
        return Promise.resolve();
      }),
    );
    expect(slices.map((s) => s.items.length)).toEqual(sizes);
    expect(slices.flatMap((s) => s.items)).toEqual(items);
    expect(slices[0]?.styles).toEqual(styles);
    // Styles go out once: for 7 items the two later slices each have an empty object.
    expect(slices.slice(1).map((s) => s.styles)).toEqual(sizes.slice(1).map(() => ({})));
    expect(slices.every((s) => s.lang === 'ar')).toBe(true);
    // Every slice after the first waits for a turn of its own.
    expect(turns).toHaveLength(sizes.length - 1);
  });

  it('makes no further slice once the reader stops', async () => {
    let turns = 0;
    const stream = textSlices(
      packText({ items: [item('a'), item('b'), item('c')], styles, lang: null }),
      1,
      () => {
        turns += 1;
        return Promise.resolve();
      },
    );
    const reader = stream.getReader();
    await reader.read();
    await reader.cancel();
    // A stream that prepared its second slice ahead of demand would already have counted a turn
    // here.
    expect(turns).toBe(0);
  });
});
