/*
 * Checks the wording _formatDate picks around its unit boundaries, against a fixed now.
 */
import { describe, expect, it } from 'vitest';
import { _formatDate } from './formatBookmarkDate';

const now = new Date(2025, 2, 12, 12, 0, 0, 0);
const before = (ms: number) => new Date(now.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('_formatDate', () => {
  it.each([
    ['just now', 0, '0m ago'],
    ['59 seconds', 59_000, '0m ago'],
    ['one minute', MIN, '1m ago'],
    ['59 minutes 59 seconds', HOUR - 1000, '59m ago'],
    ['one hour', HOUR, '1h ago'],
    ['23 hours 59 minutes', DAY - MIN, '23h ago'],
    ['one day', DAY, '1d ago'],
    ['6 days 23 hours', 6 * DAY + 23 * HOUR, '6d ago'],
  ])('%s ago reads %s', (_case, elapsed, text) => {
    expect(_formatDate(before(elapsed), now)).toBe(text);
  });

  it('shows the date without leading zeros from exactly 7 days on', () => {
    // Seven days before 12 March is 5 March; starting at noon, a one-hour clock change in between
    // cannot move the result to another day.
    expect(_formatDate(before(7 * DAY), now)).toBe('5/3/2025');
    expect(_formatDate(new Date(2024, 10, 23, 8, 0), now)).toBe('23/11/2024');
  });
});
