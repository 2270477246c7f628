/*
 * Checks the text helpers of the video page as tables of input and expected result: the age
 * wording, the shared text and the test for a well-formed video id. The helpers are called
 * directly, with no controller or server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isYouTubeVideoId } from '../../data/models/isYouTubeVideoId';
import { tr, translator } from '../../translations/Translator';
import { videoShareContent } from './videoShareContent';
import { videoTimeAgo } from './videoTimeAgo';

// The age cases look up their wording with `tr`, so one locale has to hold for the whole file.
beforeAll(() => translator.setLocale('en'));
afterAll(() => translator.setLocale('ar'));

/**
 * Passed in as the current time, so the results don't depend on the real clock.
 */
const now = new Date('2025-06-01T12:00:00Z');
/**
 * A negative span gives a time in the future: `ago(-3 * DAY)` is 4 June.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

// The cases sit on both sides of each limit. Exactly 7 days still counts in days, while 8 gives
// floor(8 / 7) = 1 week. 365 days give floor(365 / 30) = 12 months, and 366 are the first to count
// as a year.
describe('videoTimeAgo', () => {
  it.each([
    ['no time', undefined, ''],
    ['30 minutes', ago(30 * MIN), 'just_now'],
    ['59 minutes', ago(59 * MIN), 'just_now'],
    ['in the future', ago(-3 * DAY), 'just_now'],
    ['1 hour', ago(HOUR), '1 hours_ago'],
    ['23 hours 59 minutes', ago(DAY - MIN), '23 hours_ago'],
    ['1 day', ago(DAY), '1 days_ago'],
    ['exactly 7 days', ago(7 * DAY), '7 days_ago'],
    ['8 days', ago(8 * DAY), '1 weeks_ago'],
    ['13 days', ago(13 * DAY), '1 weeks_ago'],
    ['30 days', ago(30 * DAY), '4 weeks_ago'],
    ['31 days', ago(31 * DAY), '1 months_ago'],
    ['365 days', ago(365 * DAY), '12 months_ago'],
    ['366 days', ago(366 * DAY), '1 years_ago'],
    ['800 days', ago(800 * DAY), '2 years_ago'],
  ])('%s', (_label, time, expected) => {
    // Swaps the key at the end for its translation and keeps the number: in '23 hours_ago' the
    // match is 'hours_ago'. The empty string has no match and stays empty.
    const text = expected.replace(/[a-z_]+$/, (key) => tr(key));
    expect(videoTimeAgo(time, now)).toBe(text);
  });
});

describe('videoShareContent', () => {
  // In the first case the id 'x' is malformed on purpose: a given address is shared without
  // looking at the id.
  it.each([
    [
      'the YouTube address after a blank line',
      { title: 'Talk', youtubeUrl: 'https://www.youtube.com/watch?v=M7lc1UVf-VE', youtubeId: 'x' },
      'Talk\n\nhttps://www.youtube.com/watch?v=M7lc1UVf-VE',
    ],
    [
      'no address: the watch address of the id',
      { title: 'Talk', youtubeUrl: '', youtubeId: 'M7lc1UVf-VE' },
      'Talk\n\nhttps://www.youtube.com/watch?v=M7lc1UVf-VE',
    ],
    [
      'no address and a malformed id: the title alone',
      { title: 'Talk', youtubeUrl: undefined, youtubeId: 'a&list=evil' },
      'Talk',
    ],
    ['neither', { title: 'Talk', youtubeUrl: undefined, youtubeId: undefined }, 'Talk'],
  ])('%s', (_label, video, text) => {
    expect(videoShareContent(video)).toEqual({ title: 'Talk', text });
  });
});

describe('isYouTubeVideoId', () => {
  // A valid id has exactly 11 characters, so six or twelve fail. The last case adds a newline to a
  // good id and must fail too, as the whole string counts.
  it.each([
    ['M7lc1UVf-VE', true],
    ['aqz-KE-bpK_', true],
    ['', false],
    [undefined, false],
    ['abc123', false],
    ['M7lc1UVf-VEx', false],
    ['M7lc1UVf"VE', false],
    ['M7lc1U/f-VE', false],
    ['M7lc1UVf VE', false],
    ['M7lc1UVf-VE\n', false],
  ])('%j → %s', (value, expected) => {
    expect(isYouTubeVideoId(value)).toBe(expected);
  });
});
