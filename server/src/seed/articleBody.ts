/*
 * Builds the HTML of one seeded article in one language, as a fixed series of blocks joined by
 * newlines. Its sentences come from the caller's generator, so each block added, removed or moved
 * here changes what the same seed yields afterwards.
 */
import type { Random } from './createRandom';
import { sentences } from './catalogue';
import { hostileMarkup } from './hostileMarkup';
import { ORIGIN_PLACEHOLDER } from './originPlaceholder';

export { ORIGIN_PLACEHOLDER };

/** HTML body of an article: headings, paragraphs, a list, pictures and links. */
export function articleBody(
  id: number,
  language: 'ar' | 'en',
  title: string,
  random: Random,
): string {
  // Takes one draw for the length, then one per sentence: three to six in all.
  const para = (): string =>
    `<p>${Array.from({ length: random.int(2, 5) }, () => random.pick(sentences[language])).join(' ')}</p>`;
  const en = language === 'en';
  // Doubling the id keeps picture numbers apart between articles: 3 uses 6 and 7, 4 uses 8 and 9.
  return [
    `<h2>${title}</h2>`,
    para(),
    para(),
    `<figure><img src="${ORIGIN_PLACEHOLDER}/media/inline/${id * 2}.png" alt="${en ? 'Illustration' : 'رسم توضيحي'}"><figcaption>${en ? 'An illustration' : 'رسم توضيحي'}</figcaption></figure>`,
    `<h3>${en ? 'Three things to remember' : 'ثلاثة أمور للتذكر'}</h3>`,
    `<ul><li>${random.pick(sentences[language])}</li><li>${random.pick(sentences[language])}</li><li>${random.pick(sentences[language])}</li></ul>`,
    para(),
    hostileMarkup[id] ?? '',
    `<ol><li><strong>${en ? 'Read' : 'اقرأ'}</strong></li><li><em>${en ? 'Reflect' : 'تأمل'}</em></li></ol>`,
    `<blockquote>${random.pick(sentences[language])}</blockquote>`,
    `<p>${en ? 'More on' : 'المزيد في'} <a href="https://en.wikipedia.org/wiki/Arabic_literature">${en ? 'Arabic literature' : 'الأدب العربي'}</a>.</p>`,
    `<p><img src="${ORIGIN_PLACEHOLDER}/media/inline/${id * 2 + 1}.png" alt=""></p>`,
    para(),
  ].join('\n');
}
