import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

/** Gives the URL to show for an image a chapter names, or undefined to drop it. */
export type ImageResolver = (src: string) => string | undefined;

// Elements that could submit, play or fetch something, or restyle the app, go with their content
// kept where they have any; the book's own stylesheets stay unused.
const FORBID_TAGS = [
  'style',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'option',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'audio',
  'video',
  'source',
  'track',
  'animate',
  'animatecolor',
  'animatemotion',
  'animatetransform',
  'set',
  'foreignobject',
];

// Attributes whose value is a location; only image sources survive, resolved by the caller.
const URL_ATTRIBUTES = new Set([
  'src',
  'href',
  'xlink:href',
  'srcset',
  'poster',
  'background',
  'action',
  'formaction',
  'data',
  'cite',
  'longdesc',
  'ping',
  'lowsrc',
  'dynsrc',
  'manifest',
  'codebase',
  'archive',
  'profile',
  'icon',
]);

// CSS that can fetch: url(), image-set(), src() and the like, however escaped (checked on the
// parsed declaration, which has escapes resolved).
const FETCHING_CSS = /\b(?:url|image|image-set|-webkit-image-set|cross-fade|element|src)\s*\(/i;
// A presentation attribute may point into the same document only (fill="url(#gradient)").
const EXTERNAL_URL_VALUE = /url\s*\(\s*(?!['"]?#)/i;

const IN_PLACE: Config = {
  FORBID_TAGS,
  SANITIZE_NAMED_PROPS: true,
  ALLOW_DATA_ATTR: false,
  IN_PLACE: true,
};

let purifier: Purifier | undefined;
let currentResolver: ImageResolver = () => undefined;

function isImageSource(node: Element, name: string): boolean {
  const tag = node.localName.toLowerCase();
  return (
    (tag === 'img' && name === 'src') ||
    (tag === 'image' && (name === 'href' || name === 'xlink:href'))
  );
}

function createPurifier(): Purifier {
  const p = DOMPurify(window);
  // Resolved image URLs are put back after the attribute checks, which only know web schemes.
  const resolvedSources = new WeakMap<Element, string>();
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName;
    if (URL_ATTRIBUTES.has(name)) {
      const resolved = isImageSource(node, name) ? currentResolver(data.attrValue) : undefined;
      if (resolved !== undefined) {
        resolvedSources.set(node, resolved);
      }
      data.keepAttr = false;
      return;
    }
    if (name !== 'style' && EXTERNAL_URL_VALUE.test(data.attrValue)) {
      data.keepAttr = false;
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) {
      return;
    }
    const source = resolvedSources.get(node);
    if (source !== undefined) {
      node.setAttribute(node.localName.toLowerCase() === 'img' ? 'src' : 'href', source);
    }
    if (!node.hasAttribute('style')) {
      return;
    }
    const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined;
    if (style === undefined) {
      node.removeAttribute('style');
      return;
    }
    for (const property of Array.from(style)) {
      if (FETCHING_CSS.test(style.getPropertyValue(property))) {
        style.removeProperty(property);
      }
    }
    if (style.length === 0) {
      node.removeAttribute('style');
    }
  });
  return p;
}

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

/**
 * Makes `element` (detached, in a parsed chapter's document) and everything in it unable to run
 * script, submit, frame, or load anything: every location it names is dropped except images,
 * which `resolveImage` maps (to archive object URLs). Inline style attributes stay, minus
 * anything in them that fetches. False when it could not be made safe and must be dropped.
 */
export function sanitizeInPlace(element: Element, resolveImage: ImageResolver): boolean {
  purifier ??= createPurifier();
  currentResolver = resolveImage;
  try {
    purifier.sanitize(element, IN_PLACE);
    return true;
  } catch {
    // DOMPurify has emptied what it could not make safe; the caller drops it.
    return false;
  } finally {
    currentResolver = () => undefined;
  }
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
