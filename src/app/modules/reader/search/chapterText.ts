/**
 * A chapter's readable text, read from its markup without a DOM (in a worker): the body's text,
 * entities decoded, with a space where a block element or a line break separates two runs of
 * text (the page's text is compared the same way, see pageText.ts). What the page never shows
 * (scripts, styles, templates, the head) is left out.
 */

/** Elements whose start or end separates the text before them from the text after. */
export const SEPARATING_TAGS: ReadonlySet<string> = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'br',
  'caption',
  'dd',
  'details',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'summary',
  'table',
  'td',
  'th',
  'tr',
  'ul',
]);

/** Elements whose content is never shown. */
const HIDDEN = new Set(['script', 'style', 'template', 'noscript', 'head', 'title']);

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  shy: '\u00ad',
  mdash: '—',
  ndash: '–',
  hellip: '…',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  laquo: '«',
  raquo: '»',
  copy: '©',
  zwnj: '\u200c',
  zwj: '\u200d',
};

const ENTITY = /&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z][a-z0-9]{1,31});/gi;

function decodeEntities(text: string): string {
  if (!text.includes('&')) {
    return text;
  }
  return text.replace(ENTITY, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code =
        name[1] === 'x' || name[1] === 'X'
          ? parseInt(name.slice(2), 16)
          : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
        ? String.fromCodePoint(code)
        : whole;
    }
    return NAMED[name] ?? NAMED[name.toLowerCase()] ?? whole;
  });
}

// A tag, a comment, a CDATA section or a processing instruction / doctype.
const TOKEN =
  /<!--[\s\S]*?(?:-->|$)|<!\[CDATA\[([\s\S]*?)(?:\]\]>|$)|<[!?][^>]*>?|<(\/?)([a-zA-Z][^\s/>]*)[^>]*>?/g;

/** The chapter's text as the page shows it, for searching. */
export function chapterText(markup: string): string {
  const open = /<body\b[^>]*>/i.exec(markup);
  const start = open === null ? 0 : open.index + open[0].length;
  const close = markup.lastIndexOf('</body');
  const body = markup.slice(start, close > start ? close : markup.length);
  const out: string[] = [];
  let hidden: string | undefined;
  let last = 0;
  const text = (from: number, to: number): void => {
    if (hidden === undefined && to > from) {
      out.push(decodeEntities(body.slice(from, to)));
    }
  };
  TOKEN.lastIndex = 0;
  for (let m = TOKEN.exec(body); m !== null; m = TOKEN.exec(body)) {
    text(last, m.index);
    last = TOKEN.lastIndex;
    const [whole, cdata, slash, rawName] = m;
    if (cdata !== undefined) {
      if (hidden === undefined) {
        out.push(cdata);
      }
      continue;
    }
    if (rawName === undefined || whole.startsWith('<!') || whole.startsWith('<?')) {
      continue;
    }
    const name = rawName.toLowerCase().replace(/^.*:/, '');
    if (hidden !== undefined) {
      if (slash === '/' && name === hidden) {
        hidden = undefined;
      }
      continue;
    }
    if (HIDDEN.has(name) && slash !== '/' && !whole.endsWith('/>')) {
      hidden = name;
    } else if (SEPARATING_TAGS.has(name)) {
      out.push('\n');
    }
  }
  text(last, body.length);
  return out.join('');
}
