import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import {
  EXTERNAL_URL_VALUE,
  FORBIDDEN_SVG_TAGS,
  FORBIDDEN_TAGS,
  cleanInlineStyle,
} from './markupRules';

/** Gives the URL to show for an image a chapter names, or undefined to drop it. */
export type ImageResolver = (src: string) => string | undefined;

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

// A book's chapters keep their SVG and MathML; the book's own stylesheets stay unused.
const IN_PLACE: Config = {
  FORBID_TAGS: [...FORBIDDEN_TAGS, ...FORBIDDEN_SVG_TAGS],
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
  // A private instance, so these hooks change no other sanitizing in the app.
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
    cleanInlineStyle(node);
  });
  return p;
}

/**
 * The policy of a book's chapters: makes `element` (detached, in a parsed chapter's document)
 * and everything in it unable to run script, submit, frame, or load anything. Every location it
 * names is dropped except images, which `resolveImage` maps (to archive object URLs). Inline
 * style attributes stay, minus anything in them that fetches. False when it could not be made
 * safe and must be dropped.
 */
export function sanitizeChapterInPlace(element: Element, resolveImage: ImageResolver): boolean {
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
