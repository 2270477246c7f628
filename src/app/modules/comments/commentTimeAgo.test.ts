/*
 * Checks the wording of comment ages on both sides of each unit's limits, in English, plus one
 * case in Arabic. Every case passes a fixed present moment, so the results do not depend on the
 * clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { translator } from '../../translations/Translator';
import { commentTimeAgo } from './commentTimeAgo';

const NOW = new Date('2025-06-15T12:00:00Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

beforeAll(() => translator.setLocale('en'));
// The translator is shared, so the locale set for these tests is put to Arabic again once they are
// done.
afterAll(() => translator.setLocale('ar'));

describe('commentTimeAgo', () => {
  it.each([
    ['no time', undefined, ''],
    ['10 seconds', 10 * SECOND, 'just now'],
    ['59 seconds', 59 * SECOND, 'just now'],
    ['in the future', -5 * MINUTE, 'just now'],
    ['60 seconds', MINUTE, '1 minute ago'],
    ['90 seconds', 90 * SECOND, '1 minute ago'],
    ['59 minutes', 59 * MINUTE, '59 minutes ago'],
    ['1 hour', HOUR, '1 hour ago'],
    ['23 hours', 23 * HOUR + 59 * MINUTE, '23 hours ago'],
    ['1 day', DAY, '1 day ago'],
    ['6 days', 6 * DAY, '6 days ago'],
    ['7 days', 7 * DAY, '1 week ago'],
    ['13 days', 13 * DAY, '1 week ago'],
    ['14 days', 14 * DAY, '2 weeks ago'],
    ['29 days', 29 * DAY, '4 weeks ago'],
    ['30 days', 30 * DAY, '1 month ago'],
    ['59 days', 59 * DAY, '1 month ago'],
    ['364 days', 364 * DAY, '12 months ago'],
    ['365 days', 365 * DAY, '1 year ago'],
    ['400 days', 400 * DAY, '1 year ago'],
    ['730 days', 730 * DAY, '2 years ago'],
  ])('%s ago reads "%s"', (_label, elapsed, expected) => {
    // A negative elapsed time lands after NOW: minus 5 minutes gives 12:05.
    const time = elapsed === undefined ? undefined : new Date(NOW.getTime() - elapsed);
    expect(commentTimeAgo(time, NOW)).toBe(expected);
  });

  it('uses the words of the current language', () => {
    translator.setLocale('ar');
    try {
      expect(commentTimeAgo(new Date(NOW.getTime() - 2 * HOUR), NOW)).toBe('2 ساعات مضى');
    } finally {
      // Runs even when the expectation fails, so later tests still find English.
      translator.setLocale('en');
    }
  });
});
