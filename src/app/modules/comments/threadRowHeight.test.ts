/*
 * Checks the height estimate through comparisons between rows, then the cache that wraps it. The
 * models are built from JSON with just the fields the estimate reads plus an id.
 */
import { describe, expect, it } from 'vitest';
import { CommentModel } from '../../data/models/CommentModel';
import { threadRowHeight, threadRowHeights } from './threadRowHeight';
import type { ThreadRow } from './threadRows';

const rowOf = (text: string, depth = 0, repliesCount = 0): ThreadRow => ({
  kind: depth === 0 ? 'comment' : 'reply',
  comment: CommentModel.fromJson({ id: 1, text, replies_count: repliesCount }),
  depth,
  expanded: false,
});

describe('threadRowHeight', () => {
  it('grows with lines: wrapped text, line breaks, a narrower list, the replies toggle', () => {
    const oneLine = threadRowHeight(rowOf('short'), 390);
    expect(threadRowHeight(rowOf(''), 390)).toBe(oneLine);
    // Four lines against one: the empty line between the breaks counts too, at 21 px each.
    expect(threadRowHeight(rowOf('a\nb\n\nc'), 390)).toBe(oneLine + 3 * 21);
    expect(threadRowHeight(rowOf('word '.repeat(200)), 390)).toBeGreaterThan(
      threadRowHeight(rowOf('word '.repeat(100)), 390),
    );
    expect(threadRowHeight(rowOf('word '.repeat(100)), 300)).toBeGreaterThan(
      threadRowHeight(rowOf('word '.repeat(100)), 390),
    );
    expect(threadRowHeight(rowOf('short', 0, 3), 390)).toBe(oneLine + 32);
    // Deeper replies stop indenting, so their text wraps as at the third level.
    const long = 'word '.repeat(80);
    expect(threadRowHeight(rowOf(long, 5), 390)).toBe(threadRowHeight(rowOf(long, 3), 390));
  });

  it('guesses again once the width changes, not from the guesses kept for the old one', () => {
    let width = 390;
    const guess = threadRowHeights(() => width);
    // The same row object is used throughout, since guesses are kept by row identity.
    const row = rowOf('word '.repeat(100));
    expect(guess(row)).toBe(threadRowHeight(row, 390));
    width = 250;
    // At 390 px about 37 characters fit a line, so 500 take 14 lines; at 250 px only 20 fit, which
    // makes 25 lines.
    expect(guess(row)).toBe(threadRowHeight(row, 250));
    expect(guess(row)).not.toBe(threadRowHeight(row, 390));
  });
});
