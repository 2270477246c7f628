import type { Random } from './createRandom';
import { sentences } from './catalogue';

/** Replaced by the request's origin when an article is served, so pictures load from whatever host serves the API. */
export const ORIGIN_PLACEHOLDER = '{{ORIGIN}}';

// A few articles carry markup that the app must neutralise before showing it.
const hostile: Record<number, string> = {
  3: '<script>document.body.innerHTML = "hijacked";</script>',
  7: `<p><img src="${ORIGIN_PLACEHOLDER}/media/inline/7.png" onerror="alert('xss')" onload="alert('xss')" alt="x"></p>`,
  12: '<p><a href="javascript:alert(document.cookie)">Click for the full story</a></p>',
  18: '<p onclick="alert(1)">Tap here</p><iframe src="https://example.com/embed"></iframe>',
};

/** HTML body of an article: headings, paragraphs, a list, pictures and links. */
export function articleBody(
  id: number,
  language: 'ar' | 'en',
  title: string,
  random: Random,
): string {
  const para = (): string =>
    `<p>${Array.from({ length: random.int(2, 5) }, () => random.pick(sentences[language])).join(' ')}</p>`;
  const en = language === 'en';
  return [
    `<h2>${title}</h2>`,
    para(),
    para(),
    `<figure><img src="${ORIGIN_PLACEHOLDER}/media/inline/${id * 2}.png" alt="${en ? 'Illustration' : 'رسم توضيحي'}"><figcaption>${en ? 'An illustration' : 'رسم توضيحي'}</figcaption></figure>`,
    `<h3>${en ? 'Three things to remember' : 'ثلاثة أمور للتذكر'}</h3>`,
    `<ul><li>${random.pick(sentences[language])}</li><li>${random.pick(sentences[language])}</li><li>${random.pick(sentences[language])}</li></ul>`,
    para(),
    hostile[id] ?? '',
    `<ol><li><strong>${en ? 'Read' : 'اقرأ'}</strong></li><li><em>${en ? 'Reflect' : 'تأمل'}</em></li></ol>`,
    `<blockquote>${random.pick(sentences[language])}</blockquote>`,
    `<p>${en ? 'More on' : 'المزيد في'} <a href="https://en.wikipedia.org/wiki/Arabic_literature">${en ? 'Arabic literature' : 'الأدب العربي'}</a>.</p>`,
    `<p><img src="${ORIGIN_PLACEHOLDER}/media/inline/${id * 2 + 1}.png" alt=""></p>`,
    para(),
  ].join('\n');
}
