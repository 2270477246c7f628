/**
 * What no HTML the app shows may hold, whoever wrote it: elements that submit, play, frame or
 * fetch something, or restyle the app. Removed with their content kept where they have any.
 */
export const FORBIDDEN_TAGS: readonly string[] = [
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
  'picture',
];

/** SVG elements that animate attributes (a link's target among them) or embed other markup. */
export const FORBIDDEN_SVG_TAGS: readonly string[] = [
  'animate',
  'animatecolor',
  'animatemotion',
  'animatetransform',
  'set',
  'foreignobject',
];

// CSS that can fetch: url(), image-set(), src() and the like, however escaped (checked on the
// parsed declaration, which has escapes resolved).
const FETCHING_CSS = /\b(?:url|image|image-set|-webkit-image-set|cross-fade|element|src)\s*\(/i;

/** A value that points outside the document (fill="url(#gradient)" stays). */
export const EXTERNAL_URL_VALUE = /url\s*\(\s*(?!['"]?#)/i;

/**
 * Takes out of `node`'s inline style every declaration that fetches, and those `alsoDrop` picks;
 * drops the attribute once nothing is left. Works on the parsed declarations, so escapes and
 * comments cannot hide a value.
 */
export function cleanInlineStyle(
  node: Element,
  alsoDrop: (property: string, value: string) => boolean = () => false,
): void {
  if (!node.hasAttribute('style')) {
    return;
  }
  const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (style === undefined) {
    node.removeAttribute('style');
    return;
  }
  let fetched = false;
  for (const property of Array.from(style)) {
    const value = style.getPropertyValue(property);
    const fetches = FETCHING_CSS.test(value);
    fetched ||= fetches;
    if (fetches || alsoDrop(property, value)) {
      style.removeProperty(property);
    }
  }
  if (fetched) {
    // A shorthand that named a picture leaves its other parts behind as "initial": the
    // declaration goes as a whole.
    for (const property of Array.from(style)) {
      if (style.getPropertyValue(property) === 'initial') {
        style.removeProperty(property);
      }
    }
  }
  if (style.length === 0) {
    node.removeAttribute('style');
  }
}
