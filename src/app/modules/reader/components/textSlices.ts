import type { TextContent } from 'pdfjs-dist/types/src/display/api';
import { unpackItems, type PackedText } from '../content/packedText';

/** Items of a page's text laid out in one go: a dense page has thousands, too many for one task. */
export const TEXT_SLICE_ITEMS = 80;

/**
 * A page's packed text as a stream of slices of at most `size` items, each slice after `nextTurn` has
 * settled (the styles and language come with the first), so a text layer reading it lays out
 * one slice per turn.
 */
export function textSlices(
  text: PackedText,
  size: number,
  nextTurn: () => Promise<void>,
): ReadableStream<TextContent> {
  let at = 0;
  return new ReadableStream<TextContent>(
    {
      async pull(controller) {
        if (at > 0) {
          await nextTurn();
        }
        // Unpacked a slice at a time, as it is laid out.
        const items = unpackItems(text, at, at + size);
        controller.enqueue({ items, styles: at === 0 ? text.styles : {}, lang: text.lang });
        at += size;
        if (at >= text.count) {
          controller.close();
        }
      },
    },
    // A slice is made only when the reader asks for it.
    { highWaterMark: 0 },
  );
}
