/*
 * Runs isSearchAction over a table of key presses in which Enter may search just when three
 * composition signals are quiet: the caller's flag, the event's isComposing and key code 229.
 * Three rows raise one signal alone, so dropping a check fails a row.
 */
import { describe, expect, it } from 'vitest';
import { isSearchAction } from './isSearchAction';

describe('isSearchAction', () => {
  it.each([
    ['Enter', { key: 'Enter', isComposing: false, keyCode: 13 }, false, true],
    ['Enter ending a composition', { key: 'Enter', isComposing: true, keyCode: 229 }, true, false],
    [
      'Enter flagged composing only',
      { key: 'Enter', isComposing: true, keyCode: 13 },
      false,
      false,
    ],
    ['an input-method key', { key: 'Enter', isComposing: false, keyCode: 229 }, false, false],
    [
      'Enter between composition events',
      { key: 'Enter', isComposing: false, keyCode: 13 },
      true,
      false,
    ],
    ['another key', { key: 'a', isComposing: false, keyCode: 65 }, false, false],
  ])('%s', (_label, event, composing, expected) => {
    expect(isSearchAction(event, composing)).toBe(expected);
  });
});
