/*
 * Renders the icon component to static markup and matches it against the shapes expected from the
 * ionicons data, so a change in how that SVG text is parsed shows up here.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ThreadIcon, type ThreadIconName } from './ThreadIcon';

const svg = (name: ThreadIconName): string =>
  renderToStaticMarkup(createElement(ThreadIcon, { name }));

describe('ThreadIcon', () => {
  it.each<[ThreadIconName, RegExp]>([
    // An outline icon: a stroked path, unfilled, with the stroke's own attributes in React's names.
    [
      'like',
      /^<svg [^>]*><path d="M352\.92 80C[^"]*" stroke-linecap="round" stroke-linejoin="round" class="ionicon-fill-none ionicon-stroke-width"><\/path><\/svg>$/,
    ],
    [
      'expand',
      /<path d="m112 184 144 144 144-144" [^>]*stroke-width="48px" class="ionicon-fill-none">/,
    ],
    // A filled icon of several shapes.
    ['more', /^<svg [^>]*>(<circle cx="\d+" cy="256" r="48"><\/circle>){3}<\/svg>$/],
  ])('draws the %s icon from the icon set', (name, shape) => {
    // The patterns expect plain SVG attribute names: React turns strokeLinecap and className back
    // into stroke-linecap and class on output.
    expect(svg(name)).toMatch(shape);
  });

  it('is decoration, hidden from assistive technology and from focus', () => {
    // Without an extra className the class is exactly "thread-icon", with no trailing space.
    expect(svg('liked')).toMatch(
      /^<svg class="thread-icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false"><path d="M256 448a32/,
    );
  });
});
