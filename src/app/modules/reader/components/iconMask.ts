const SVG_PREFIX = 'data:image/svg+xml;utf8,';

/** What ion-icon's own stylesheet gives the ionicons' classes, as presentation attributes. */
const CLASS_ATTRIBUTES: ReadonlyArray<[RegExp, string]> = [
  [/ class='ionicon-fill-none ionicon-stroke-width'/g, " fill='none' stroke-width='32'"],
  [/ class='ionicon-stroke-width ionicon-fill-none'/g, " fill='none' stroke-width='32'"],
  [/ class='ionicon-fill-none'/g, " fill='none'"],
  [/ class='ionicon-stroke-width'/g, " stroke-width='32'"],
  [/ class='ionicon'/g, " fill='black' stroke='black'"],
];

const masks = new Map<string, string>();

/**
 * An ionicons icon (its "data:image/svg+xml" URL) as a CSS image for `mask-image`: the SVG
 * draws standalone, its classes turned into the fill and stroke ion-icon's stylesheet gives
 * them. Drawn as a mask, the icon takes the text colour without a component, a shadow root or a
 * parse of its markup per icon shown.
 */
export function iconMask(icon: string): string {
  const known = masks.get(icon);
  if (known !== undefined) {
    return known;
  }
  if (!icon.startsWith(SVG_PREFIX)) {
    throw new Error('Not an ionicons SVG data URL');
  }
  let svg = icon.slice(SVG_PREFIX.length);
  for (const [pattern, attributes] of CLASS_ATTRIBUTES) {
    svg = svg.replace(pattern, attributes);
  }
  const mask = `url("${SVG_PREFIX}${encodeURIComponent(svg)}")`;
  masks.set(icon, mask);
  return mask;
}
