/*
 * Checks the text extraction against small fragments, one table row per rule, comparing the whole
 * output string. Several rows use cut-off or misleading markup, such as an unclosed script or a
 * ">" inside a quoted attribute, where a simpler tag pattern would leak markup into the text.
 */
import { describe, expect, it } from 'vitest';
import { htmlText } from './htmlText';

describe('htmlText', () => {
  it.each([
    ['tags and attributes', '<p class="x">A <a href="https://e.org/href">link</a></p>', 'A link'],
    ['a ">" inside an attribute', '<img alt="a > b" src="s.png">after', 'after'],
    [
      'block tags part words, inline ones do not',
      '<ul><li>one</li><li>two</li></ul><b>Re</b>ad',
      'one two Read',
    ],
    [
      'comments, scripts and styles',
      'a<!-- hidden --><script>var x = "<p>";</script><style>p{}</style>b',
      'a b',
    ],
    ['entities', 'Tom &amp; Jerry &lt;3 &#65;&#x42; &nbsp;&bogus;', 'Tom & Jerry <3 AB &bogus;'],
    ['a "<" that opens no tag, and a tag cut short', 'a < b <p', 'a < b'],
    ['an unclosed script', 'a<script>alert(1)', 'a'],
  ])('%s', (_case, html, text) => {
    expect(htmlText(html)).toBe(text);
  });
});
