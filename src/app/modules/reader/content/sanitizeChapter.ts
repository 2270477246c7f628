// Chunks are made safe under the chapters' policy, kept with the app's other HTML policies.
export {
  sanitizeChapterInPlace as sanitizeInPlace,
  type ImageResolver,
} from '../../../core/html/chapterPolicy';

const XHTML = 'http://www.w3.org/1999/xhtml';

/**
 * The chapter's body in a document of its own, which runs nothing and loads nothing: parsed as
 * XHTML when it is well-formed (so <div/> closes), else as HTML.
 */
export function parseChapterBody(markup: string): Element {
  const head = markup.slice(0, 2000);
  if (head.includes('<?xml') || head.includes(XHTML)) {
    const doc = new DOMParser().parseFromString(markup, 'application/xhtml+xml');
    const body = doc.getElementsByTagNameNS(XHTML, 'body')[0];
    if (doc.getElementsByTagName('parsererror').length === 0 && body !== undefined) {
      return body;
    }
  }
  return new DOMParser().parseFromString(markup, 'text/html').body;
}

/** Writing direction and language the chapter declares on its root or body element. */
export interface ChapterLanguage {
  readonly dir: 'ltr' | 'rtl' | undefined;
  readonly lang: string | undefined;
}

const ROOT_TAGS = /<(?:html|body)\b[^>]*>/gi;
const DIR = /\sdir\s*=\s*["']?(ltr|rtl)\b/i;
const LANG = /\s(?:xml:)?lang\s*=\s*["']?([A-Za-z]{2,8}(?:-[A-Za-z0-9]{1,8})*)\b/i;

/** The direction and language kept from the elements that sanitizing leaves out. */
export function chapterLanguage(markup: string): ChapterLanguage {
  let dir: ChapterLanguage['dir'];
  let lang: string | undefined;
  for (const tag of markup.slice(0, 4000).match(ROOT_TAGS) ?? []) {
    dir ??= DIR.exec(tag)?.[1]?.toLowerCase() as ChapterLanguage['dir'];
    lang ??= LANG.exec(tag)?.[1];
  }
  return { dir, lang };
}
