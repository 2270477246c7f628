import type { Db } from '../db/openDatabase';
import { sentences } from './catalogue';
import { MALFORMED_MARKUP, hostileMarkup } from './hostileMarkup';
import { ORIGIN_PLACEHOLDER } from './originPlaceholder';

/** Articles with unusual bodies or pictures, documented in server/README.md. */
export const ARTICLE_FIXTURES = {
  /** Article ids whose bodies carry markup the app must neutralise (see hostileMarkup.ts). */
  hostile: [3, 7, 12, 18],
  /** Broken markup, hostile too. */
  malformed: 23,
  withoutImage: 27,
  /** Served without a "body" key. */
  withoutBody: 28,
  emptyBody: 29,
  /** A body of about 500 kB. */
  huge: 31,
  /** A body of about 100 kB, for the scrolling benchmark. */
  long: 32,
} as const;

/** News items: one whose figure has a caption, one with hostile markup. */
export const NEWS_FIXTURES = { captioned: 1, hostile: 2 } as const;

function longBody(bytes: number, language: 'ar' | 'en'): string {
  const parts: string[] = [];
  let size = 0;
  for (let n = 0; size < bytes; n++) {
    let part: string;
    if (n % 12 === 0) {
      part = `<h2>${language === 'en' ? 'Part' : 'الجزء'} ${n / 12 + 1}</h2>`;
    } else if (n % 12 === 6) {
      part = `<p><img src="${ORIGIN_PLACEHOLDER}/media/inline/${n}.png" alt="" width="640" height="320"></p>`;
    } else {
      const words = Array.from(
        { length: 6 },
        (_, i) => sentences[language][(n * 7 + i) % sentences[language].length],
      );
      part = `<p>${words.join(' ')}</p>`;
    }
    parts.push(part);
    size += Buffer.byteLength(part);
  }
  return parts.join('\n');
}

function captionedNews(language: 'ar' | 'en'): string {
  const en = language === 'en';
  return [
    `<p>${sentences[language].slice(0, 3).join(' ')}</p>`,
    `<figure><img src="${ORIGIN_PLACEHOLDER}/media/inline/90.png" alt=""><figcaption>${en ? 'The square at dawn' : 'الساحة عند الفجر'}</figcaption></figure>`,
    `<p>${sentences[language].slice(3, 5).join(' ')}</p>`,
  ].join('');
}

/** Gives the fixture articles and news items their bodies; the rest of the seed is untouched. */
export function applyDetailFixtures(db: Db): void {
  const setBlog = db.prepare('UPDATE blogs SET body_en = ?, body_ar = ? WHERE id = ?');
  setBlog.run(MALFORMED_MARKUP, MALFORMED_MARKUP, ARTICLE_FIXTURES.malformed);
  setBlog.run('', '', ARTICLE_FIXTURES.withoutBody);
  setBlog.run('', '', ARTICLE_FIXTURES.emptyBody);
  setBlog.run(longBody(500_000, 'en'), longBody(500_000, 'ar'), ARTICLE_FIXTURES.huge);
  setBlog.run(longBody(100_000, 'en'), longBody(100_000, 'ar'), ARTICLE_FIXTURES.long);
  // Few views keep the long ones out of the home feed's popular strip.
  db.prepare('UPDATE blogs SET views_count = 12 WHERE id IN (?, ?)').run(
    ARTICLE_FIXTURES.huge,
    ARTICLE_FIXTURES.long,
  );
  const setNews = db.prepare('UPDATE breaking_news SET body_en = ?, body_ar = ? WHERE id = ?');
  setNews.run(captionedNews('en'), captionedNews('ar'), NEWS_FIXTURES.captioned);
  const hostileNews = Object.values(hostileMarkup).join('\n');
  setNews.run(
    `<p>Breaking.</p>${hostileNews}`,
    `<p>عاجل.</p>${hostileNews}`,
    NEWS_FIXTURES.hostile,
  );
}
