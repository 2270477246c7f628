/*
 * Checks the date text at year-end and leap-day edges and for a three-digit year.
 */
import { describe, expect, it } from 'vitest';
import { formatContentDate } from './formatContentDate';

describe('formatContentDate', () => {
  // Months count from 0, so 2 is March.
  it.each([
    [new Date(2025, 2, 5, 0, 0), 'Mar 5, 2025'],
    [new Date(2024, 11, 31, 23, 59), 'Dec 31, 2024'],
    [new Date(2024, 1, 29, 12), 'Feb 29, 2024'],
    [new Date(999, 0, 1, 12), 'Jan 1, 999'],
  ])('%s reads %s', (date, expected) => {
    expect(formatContentDate(date)).toBe(expected);
  });
});
