import { indentOf } from './threadIndent';
import type { ThreadRow } from './threadRows';

/** Average advance of a character of body text, as a share of the font size. */
const CHAR_EM = 0.55;

/** The parts of a row around its text, in px, as CommentsView.css draws them. */
const TOP = { padding: 16, avatar: 40, gap: 12, font: 14, lineHeight: 21 };
const REPLY = { padding: 12, avatar: 32, gap: 10, font: 13, lineHeight: 19.5 };
const SIDE_PADDING = 32;
/** The nested replies' accent line and its padding, over the plain side padding. */
const NESTED_EXTRA = 2;
const HEADER = 20;
const TEXT_MARGIN = 10;
const ACTIONS = 32;
const TOGGLE = 32;

/** How many lines the text takes at `perLine` characters a line: each line break starts one. */
function lineCount(text: string, perLine: number): number {
  let lines = 0;
  let start = 0;
  for (;;) {
    const end = text.indexOf('\n', start);
    const length = (end === -1 ? text.length : end) - start;
    lines += Math.max(1, Math.ceil(length / perLine));
    if (end === -1) {
      return lines;
    }
    start = end + 1;
  }
}

/**
 * A first guess at a row's height in a list `width` px wide, from its text's length and its
 * depth, so that rows put in the page move the rows after them little when they are measured.
 */
export function threadRowHeight(row: ThreadRow, width: number): number {
  const shape = row.depth === 0 ? TOP : REPLY;
  const sides = SIDE_PADDING + (row.depth >= 2 ? NESTED_EXTRA : 0);
  const textWidth = Math.max(
    shape.font * 4,
    width - indentOf(row.depth) - sides - shape.avatar - shape.gap,
  );
  // Words wrap whole, so a line holds a little less than its width in characters.
  const perLine = Math.max(1, Math.floor((textWidth / (shape.font * CHAR_EM)) * 0.94));
  const toggle = row.depth === 0 && row.comment.repliesCount > 0 ? TOGGLE : 0;
  return Math.round(
    shape.padding +
      HEADER +
      TEXT_MARGIN +
      lineCount(row.comment.text, perLine) * shape.lineHeight +
      ACTIONS +
      toggle,
  );
}

/**
 * `threadRowHeight` for a list as wide as `width()`, each row's guess kept while the width stays:
 * the list asks again for every row not yet measured whenever the rows change.
 */
export function threadRowHeights(width: () => number): (row: ThreadRow) => number {
  let guessedWidth = 0;
  let guessed = new WeakMap<ThreadRow, number>();
  return (row) => {
    const now = width();
    if (now !== guessedWidth) {
      guessedWidth = now;
      guessed = new WeakMap();
    }
    let height = guessed.get(row);
    if (height === undefined) {
      height = threadRowHeight(row, now);
      guessed.set(row, height);
    }
    return height;
  };
}
