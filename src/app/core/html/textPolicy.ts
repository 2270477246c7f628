import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { FORBIDDEN_TAGS, cleanInlineStyle } from './markupRules';

/** How the HTML texts of one surface (a description, an article body) are made safe. */
export interface HtmlTextPolicy {
  /** Address relative links and pictures are read against: the backend's. */
  readonly baseUrl: string;
  /** Origins pictures may come from, or 'any' for every http(s) address. */
  readonly imageOrigins: readonly string[] | 'any';
  /** Wrap every picture in a frame that the content component draws placeholders in. */
  readonly framedImages: boolean;
}

/** Class of the frame around a picture; backend classes are dropped, so none can fake it. */
export const IMAGE_FRAME_CLASS = 'html-content-image';

// Backend classes and ids would reach the app's own stylesheets (and its ids its scripts), and
// the rest would focus, pop over, or download.
const FORBIDDEN_ATTRIBUTES = [
  'class',
  'id',
  'name',
  'srcset',
  'sizes',
  'background',
  'poster',
  'ping',
  'action',
  'formaction',
  'usemap',
  'download',
  'popover',
  'popovertarget',
  'popovertargetaction',
  'autofocus',
  'tabindex',
  'contenteditable',
];

const CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  // HTML only: no SVG or MathML, whose namespaces have their own ways to run and fetch.
  USE_PROFILES: { html: true },
  FORBID_TAGS: [...FORBIDDEN_TAGS, 'map', 'area', 'dialog'],
  FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  RETURN_DOM_FRAGMENT: true,
};

// Blocks whose direction follows their own text, so an Arabic paragraph reads right to left
// in the left-to-right layout.
const BLOCKS = new Set([
  'p',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'li',
  'dt',
  'dd',
  'blockquote',
  'figcaption',
  'td',
  'th',
  'caption',
  'pre',
  'summary',
]);

// Positioning would lift a box out of the flow and over its neighbours.
const dropsOut = (property: string, value: string): boolean =>
  property === 'position' && !/^\s*(?:static|relative)\s*$/i.test(value);

let purifier: Purifier | undefined;
let current: HtmlTextPolicy | undefined;

function webUrl(value: string, base: string): URL | undefined {
  if (value.trim() === '') {
    return undefined;
  }
  try {
    const url = new URL(value.trim(), base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : undefined;
  } catch {
    return undefined;
  }
}

function allowedImage(src: string, policy: HtmlTextPolicy): string | undefined {
  const url = webUrl(src, policy.baseUrl);
  if (url === undefined) {
    return undefined;
  }
  return policy.imageOrigins === 'any' || policy.imageOrigins.includes(url.origin)
    ? url.href
    : undefined;
}

function afterAttributes(node: Element, policy: HtmlTextPolicy): void {
  const tag = node.localName;
  if (tag === 'a') {
    const href = webUrl(node.getAttribute('href') ?? '', policy.baseUrl);
    if (href === undefined) {
      node.removeAttribute('href');
    } else {
      node.setAttribute('href', href.href);
    }
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  } else if (tag === 'img') {
    const src = allowedImage(node.getAttribute('src') ?? '', policy);
    if (src === undefined) {
      // Nothing to show: an empty, foreign or non-web source takes no space.
      node.remove();
      return;
    }
    node.setAttribute('src', src);
    // Backend pictures without a description are decoration to a screen reader.
    if (!node.hasAttribute('alt')) {
      node.setAttribute('alt', '');
    }
    node.setAttribute('loading', 'lazy');
    node.setAttribute('decoding', 'async');
    node.setAttribute('referrerpolicy', 'no-referrer');
  }
  const dir = node.getAttribute('dir')?.toLowerCase();
  if (dir !== 'ltr' && dir !== 'rtl' && (BLOCKS.has(tag) || dir !== undefined)) {
    node.setAttribute('dir', 'auto');
  }
  cleanInlineStyle(node, dropsOut);
}

function createPurifier(): Purifier {
  // A private instance, so these hooks change no other sanitizing in the app.
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (current !== undefined && node instanceof Element) {
      afterAttributes(node, current);
    }
  });
  return p;
}

function frameImages(fragment: DocumentFragment): void {
  for (const img of Array.from(fragment.querySelectorAll('img'))) {
    const frame = img.ownerDocument.createElement('span');
    frame.className = IMAGE_FRAME_CLASS;
    frame.dataset.state = 'loading';
    const width = Number(img.getAttribute('width'));
    const height = Number(img.getAttribute('height'));
    if (width > 0 && height > 0) {
      // Known proportions keep the box its final size while the picture loads.
      frame.style.aspectRatio = `${width} / ${height}`;
      frame.dataset.sized = '';
    }
    img.replaceWith(frame);
    frame.append(img);
  }
}

/**
 * The policy of the app's HTML texts (descriptions, article and news bodies): nothing in the
 * result runs, submits, frames or fetches, except pictures from `policy.imageOrigins`; no
 * backend class, id or positioning reaches the page; links point only at web addresses; blocks
 * take their direction from their text. The fragment is detached; inserting it adopts it.
 */
export function sanitizeHtmlText(html: string, policy: HtmlTextPolicy): DocumentFragment {
  purifier ??= createPurifier();
  current = policy;
  try {
    // Nothing is shown rather than something unchecked if the purifier has no DOM to work in.
    const fragment = purifier.sanitize(html, CONFIG) ?? document.createDocumentFragment();
    if (policy.framedImages) {
      frameImages(fragment);
    }
    return fragment;
  } finally {
    current = undefined;
  }
}
