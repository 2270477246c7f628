/*
 * Checks the age units around their boundaries, and the icon lookup with its fallback to the bell.
 */
import { describe, expect, it } from 'vitest';
import { notificationIcon } from './notificationIcon';
import { timeSince } from './timeSince';

/**
 * A fixed clock keeps the expected ages independent of when the tests run.
 */
const NOW = new Date('2024-06-01T12:00:00.000Z');
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('timeSince', () => {
  // Ages are milliseconds before NOW, so a negative one lies in the future. 7 days 23 hours floors
  // to 7 days, 8 days is 8 / 7 floored to 1 week, and 365 days is still 365 / 30 floored to 12
  // months.
  it.each([
    ['30 seconds', 30_000, undefined, 'just_now'],
    ['a time in the future', -5 * MINUTE, undefined, 'just_now'],
    ['1 minute', MINUTE, 1, 'minutes_ago'],
    ['59 minutes', 59 * MINUTE + 59_000, 59, 'minutes_ago'],
    ['1 hour', HOUR, 1, 'hours_ago'],
    ['23 hours', 23 * HOUR + 59 * MINUTE, 23, 'hours_ago'],
    ['1 day', DAY, 1, 'days_ago'],
    ['7 days', 7 * DAY + 23 * HOUR, 7, 'days_ago'],
    ['8 days', 8 * DAY, 1, 'weeks_ago'],
    ['30 days', 30 * DAY, 4, 'weeks_ago'],
    ['31 days', 31 * DAY, 1, 'months_ago'],
    ['40 days', 40 * DAY, 1, 'months_ago'],
    ['365 days', 365 * DAY, 12, 'months_ago'],
    ['366 days', 366 * DAY, 1, 'years_ago'],
    ['800 days', 800 * DAY, 2, 'years_ago'],
  ])('%s ago reads as %j %s', (_label, ago, count, key) => {
    expect(timeSince(new Date(NOW.getTime() - ago), NOW)).toEqual(
      count === undefined ? { key } : { count, key },
    );
  });
});

describe('notificationIcon', () => {
  it('picks the icon by type in any case, and a bell for anything else', () => {
    expect(notificationIcon('EBOOK')).toBe(notificationIcon('book'));
    expect(notificationIcon('Article')).toBe(notificationIcon('blog'));
    const icons = ['book', 'video', 'blog', 'post', 'comment', 'like', 'system'].map(
      notificationIcon,
    );
    // Equal sizes mean no two of the seven words share an icon.
    expect(new Set(icons).size).toBe(icons.length);
    expect(notificationIcon('')).toBe(notificationIcon('system'));
    // Object literals inherit "constructor", so a lookup without the own-property check would find
    // a function instead of the bell.
    expect(notificationIcon('constructor')).toBe(notificationIcon('system'));
  });
});
