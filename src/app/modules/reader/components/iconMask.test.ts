/*
 * Checks that iconMask turns real ionicons into standalone SVGs inside a CSS url value. Each
 * drawing case decodes the mask back to markup, then looks for the attributes that replaced the
 * icon's classes and, for most icons, for classes left over. A last test covers escaping and
 * refused input.
 */
import { arrowBack, bookmark, bookmarkOutline, list } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconMask } from './iconMask';

/** The SVG markup inside a mask value. */
const svgOf = (mask: string): string => {
  // Anchored at both ends, so a changed wrapper fails here with the mask in the message.
  const match = /^url\("data:image\/svg\+xml;utf8,(.*)"\)$/.exec(mask);
  if (match?.[1] === undefined) {
    throw new Error(`not a mask value: ${mask}`);
  }
  return decodeURIComponent(match[1]);
};

describe('iconMask', () => {
  // Each row holds a name, the icon, the fragments its SVG must contain and those it must not.
  it.each([
    [
      'a filled icon',
      bookmark,
      [
        "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' fill='black' stroke='black'>",
      ],
      [],
    ],
    ['an outline icon', bookmarkOutline, [" fill='none' stroke-width='32'/>"], ['class=']],
    [
      'an icon with its own stroke width',
      arrowBack,
      [" stroke-width='48px' fill='none'/>"],
      ['class='],
    ],
    [
      'an icon of strokes and circles',
      list,
      [
        " stroke-width='48px' fill='none'/>",
        "r='16' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>",
      ],
      ['class='],
    ],
  ])('draws %s standalone', (_, icon, present: string[], absent: string[]) => {
    const svg = svgOf(iconMask(icon));
    for (const part of present) {
      expect(svg).toContain(part);
    }
    for (const part of absent) {
      expect(svg).not.toContain(part);
    }
  });

  it('keeps the value CSS-safe and refuses what is not an ionicons data URL', () => {
    const mask = iconMask(list);
    // Cuts the five characters that open the url wrapper and the two that close it, since their
    // quotes would match the pattern.
    expect(mask.slice(5, -2)).not.toMatch(/["#<>\s]/);
    expect(() => iconMask('https://example.com/icon.svg')).toThrow('Not an ionicons SVG data URL');
  });
});
