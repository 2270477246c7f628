/*
 * Tables of texts that `parseIsoDate` must turn into an exact instant, and of texts it must answer
 * with undefined. Instants are compared in UTC, which keeps rows with an offset independent of the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDate } from './parseIsoDate';

describe('parseIsoDate', () => {
  // An offset is subtracted to reach UTC: 10:30 at -02:30 is 13:00, and 01:30 at +05 falls on the
  // previous day at 20:30. Year 0050 must not turn into 1950.
  it.each([
    ['2024-01-15T10:30:00Z', '2024-01-15T10:30:00.000Z'],
    ['2024-01-15T10:30:00.123Z', '2024-01-15T10:30:00.123Z'],
    // Laravel sends microseconds; the digits past milliseconds are dropped.
    ['2024-01-15T10:30:00.123456Z', '2024-01-15T10:30:00.123Z'],
    ['2024-01-15T10:30:00.5Z', '2024-01-15T10:30:00.500Z'],
    ['2024-01-15T10:30:00+03:00', '2024-01-15T07:30:00.000Z'],
    ['2024-01-15T10:30:00-0230', '2024-01-15T13:00:00.000Z'],
    ['2024-01-15T01:30:00+05', '2024-01-14T20:30:00.000Z'],
    ['2024-01-15 10:30:00Z', '2024-01-15T10:30:00.000Z'],
    ['2024-01-15T10:30Z', '2024-01-15T10:30:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['0050-06-01T00:00:00Z', '0050-06-01T00:00:00.000Z'],
  ])('reads %s as the instant %s', (text, instant) => {
    expect(parseIsoDate(text)?.toISOString()).toBe(instant);
  });

  it('reads a text without offset as local time', () => {
    const date = parseIsoDate('2024-01-15T10:30:05');
    // The expected value is built from local parts too, so the check holds in whichever zone the
    // tests run.
    expect(date?.getTime()).toBe(new Date(2024, 0, 15, 10, 30, 5).getTime());
    expect(parseIsoDate('2024-01-15')?.getTime()).toBe(new Date(2024, 0, 15).getTime());
  });

  // The rows cover wrong shapes, including stray spaces, then well-formed texts naming a month,
  // day, time or offset that does not exist, such as February 29 in 2023.
  it.each([
    '',
    'yesterday',
    '15/01/2024',
    'Jan 15, 2024',
    '2024-1-15',
    '2024-01-15T',
    '2024-01-15T10',
    '2024-01-15T10:30:00 Z',
    '2024-01-15T10:30:00Z ',
    '2024-13-01T00:00:00Z',
    '2024-00-10T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2024-04-31T00:00:00Z',
    '2024-01-15T24:00:00Z',
    '2024-01-15T10:60:00Z',
    '2024-01-15T10:30:60Z',
    '2024-01-15T10:30:00+24:00',
    '2024-01-15T10:30:00+03:60',
    '1705314600000',
  ])('rejects %j', (text) => {
    expect(parseIsoDate(text)).toBeUndefined();
  });
});
