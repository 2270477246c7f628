/*
 * Checks the small functions that turn model values into the text, links and counts the components
 * show, mostly as tables of input and expected result. The functions are called directly and
 * nothing is rendered. The translator is shared state: its locale is set to English before the
 * first test runs, but after the tables are built, so a table that needs a translation has to
 * delay its lookup until the test itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../core/config/AppConfig';
import { tr, translator } from '../translations/Translator';
import { commentAuthor } from './CommentCard';
import { typeBadgeText } from './ContentListItem';
import { formatShortCount } from './formatShortCount';
import { formatTimeAgo } from './formatTimeAgo';
import { videoThumbnailUrl } from './videoThumbnailUrl';
import { PopularContentItem } from '../data/models/PopularContentItem';
import * as wire from '../data/models/testing/fixtures';
import { UserModel } from '../data/models/UserModel';
import { featuredViewsCount } from './FeaturedContentCard';

beforeAll(() => translator.setLocale('en'));
afterAll(() => translator.setLocale('ar'));

describe('formatShortCount', () => {
  // The unit follows the raw count and rounding comes after it: 999_999 is below a million, so it
  // is 999.999 thousand and reads "1000.0K", not "1.0M".
  it.each([
    [0, '0'],
    [999, '999'],
    [1_000, '1.0K'],
    [1_234, '1.2K'],
    [12_345, '12.3K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [1_500_000, '1.5M'],
    [25_440_000, '25.4M'],
  ])('%i reads %s', (count, text) => {
    expect(formatShortCount(count)).toBe(text);
  });
});

describe('formatTimeAgo', () => {
  const now = new Date('2025-03-10T12:00:00Z');
  // A negative argument gives a time after `now`, which the future row uses.
  const ago = (ms: number): Date => new Date(now.getTime() - ms);
  const minute = 60_000;
  const hour = 60 * minute;
  const day = 24 * hour;

  // The expected texts are functions because this table is built before `beforeAll` sets the
  // locale. Partial units are dropped: 23 hours 59 minutes reads 23 hours. 30 days still reads as
  // days, 31 is one month, and 365 days make 12 months of 30 days with 5 left over.
  it.each([
    ['10 seconds', ago(10_000), () => tr('just_now')],
    ['the future', ago(-5 * minute), () => tr('just_now')],
    ['59 minutes', ago(59 * minute), () => `59 ${tr('minutes_ago')}`],
    ['23 hours', ago(23 * hour + 59 * minute), () => `23 ${tr('hours_ago')}`],
    ['exactly 30 days', ago(30 * day), () => `30 ${tr('days_ago')}`],
    ['31 days', ago(31 * day), () => `1 ${tr('months_ago')}`],
    ['45 days', ago(45 * day), () => `1 ${tr('months_ago')}`],
    ['365 days', ago(365 * day), () => `12 ${tr('months_ago')}`],
  ])('%s ago', (_label, time, expected) => {
    expect(formatTimeAgo(time, now)).toBe(expected());
  });

  // These two dates carry no zone, so they are read as local time and the day stays Feb 3 wherever
  // the test runs. They lie 401 days apart.
  it('shows the date itself after a year, and nothing without a time', () => {
    expect(formatTimeAgo(new Date('2024-02-03T10:00:00'), new Date('2025-03-10T10:00:00'))).toBe(
      'Feb 3, 2024',
    );
    expect(formatTimeAgo(undefined, now)).toBe('');
  });
});

describe('list row badge', () => {
  it.each([
    ['book', 'ebook'],
    ['video', 'video'],
    ['blog', 'blog'],
    ['books', 'books'],
  ])('type %s shows the text of key %s', (type, key) => {
    expect(typeBadgeText(type)).toBe(tr(key));
  });

  it('uses an unknown type string itself as the key', () => {
    expect(typeBadgeText('podcast')).toBe('podcast');
  });
});

describe('video thumbnail', () => {
  it('uses the thumbnail when present, else YouTube still image of the video', () => {
    expect(videoThumbnailUrl({ thumbnail: 'https://cdn.example/v.jpg', youtubeId: 'abc' })).toBe(
      'https://cdn.example/v.jpg',
    );
    // An empty string counts as missing too, so a plain `??` fallback would fail here.
    for (const thumbnail of ['', undefined]) {
      expect(videoThumbnailUrl({ thumbnail, youtubeId: 'abc123' })).toBe(
        `${AppConfig.youtubeImageOrigin}/vi/abc123/hqdefault.jpg`,
      );
    }
  });
});

describe('comment author', () => {
  const withUser = (name: string | undefined) =>
    commentAuthor({ user: new UserModel({ id: 1, name }) });

  // Name and letter fall back separately: an empty name stays empty but still gets the letter A,
  // while only a missing one becomes Anonymous. These calls run while the table is built, before
  // the locale is set.
  it.each([
    ['no author', commentAuthor({ user: undefined }), { name: 'Anonymous', letter: 'A' }],
    ['an author without a name', withUser(undefined), { name: 'Anonymous', letter: 'A' }],
    ['an empty name', withUser(''), { name: '', letter: 'A' }],
    ['a name', withUser('omar'), { name: 'omar', letter: 'O' }],
    ['an Arabic name', withUser('ليلى'), { name: 'ليلى', letter: 'ل' }],
  ])('%s', (_label, shown, expected) => {
    expect(shown).toEqual(expected);
  });
});

describe('featured card views', () => {
  // The podcast carries 50 views yet shows 0, since an unknown type's data is not read for a
  // count.
  it.each([
    ['book', wire.book, 300],
    ['video', wire.video, 900],
    ['blog', wire.blog, 120],
    ['podcast', { id: 1, views_count: 50 }, 0],
  ])('a %s item shows %i views', (type, data, views) => {
    expect(featuredViewsCount(PopularContentItem.fromJson({ type, data }))).toBe(views);
  });
});
