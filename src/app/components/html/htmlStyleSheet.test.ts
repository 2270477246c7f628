/*
 * Compares whole stylesheet strings for small rule sets, so spacing, declaration order and the
 * closing semicolon are part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { htmlStyleSheet } from './htmlStyleSheet';

describe('htmlStyleSheet', () => {
  const scope = '.html-content[data-html-scope="s1"]';

  // In the last case ' , ' splits into two parts that trim to nothing, so its colour is dropped;
  // the undefined fontSize is skipped because it is neither number nor string.
  it.each([
    [
      'body is the box itself; numbers are pixels except unitless ones',
      { body: { color: 'white', fontSize: 16, lineHeight: 2.16, margin: 0 } },
      `${scope} { color: white; font-size: 16px; line-height: 2.16; margin: 0; }`,
    ],
    [
      'each selector of a list is scoped',
      { 'ul, ol': { marginBottom: 16 } },
      `${scope} ul, ${scope} ol { margin-bottom: 16px; }`,
    ],
    [
      'vendor and custom properties keep their names',
      { p: { WebkitLineClamp: 2, '--gap': '4px' } },
      `${scope} p { -webkit-line-clamp: 2; --gap: 4px; }`,
    ],
    [
      'a rule without declarations, or a selector without a name, is left out',
      { a: {}, ' , ': { color: 'red' }, figcaption: { display: 'none', fontSize: undefined } },
      `${scope} figcaption { display: none; }`,
    ],
  ])('%s', (_label, rules, css) => {
    expect(htmlStyleSheet(rules, scope)).toBe(css);
  });
});
