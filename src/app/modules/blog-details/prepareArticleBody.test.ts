/*
 * Checks the clean-up of article HTML as plain text in and plain text out, covering what must
 * disappear and what must stay.
 */
import { describe, expect, it } from 'vitest';
import { prepareArticleBody } from './prepareArticleBody';

describe('prepareArticleBody', () => {
  // Only the link itself is cut, so the spaces on both sides of it remain in the first row. A link
  // around an element stays because the pattern allows no tag inside the link text. Caption
  // matching stops at the nearest closing tag, which keeps the paragraph between two captions.
  it.each([
    ['an image-named link goes whole', '<p>A <a href="/x">photo.JPG</a> B</p>', '<p>A  B</p>'],
    [
      'every image extension, any case',
      '<a>a.jpeg</a><a>b.PNG</a><a>c.gif</a><a>d.webp</a><a>e.bmp</a><a>f.Svg</a><a>g.jpg</a>',
      '',
    ],
    [
      'a link whose text only mentions a photo stays',
      '<a href="/x">see the photo</a>',
      '<a href="/x">see the photo</a>',
    ],
    [
      'a link that wraps an element stays',
      '<a href="/big.jpg"><img src="/small.jpg"></a>',
      '<a href="/big.jpg"><img src="/small.jpg"></a>',
    ],
    ['text around the file name still matches', '<a>IMG 1.png (large)</a>', ''],
    [
      'a caption across lines goes with its content',
      '<figure><img src="a.png"><figcaption class="c">line one\nline two\r\n</figcaption></figure>',
      '<figure><img src="a.png"></figure>',
    ],
    [
      'two captions go separately, the text between them stays',
      '<figcaption>one</figcaption><p>between</p><FIGCAPTION>two</FIGCAPTION>',
      '<p>between</p>',
    ],
    ['an empty body stays empty', '', ''],
    [
      'an unclosed caption is left to the sanitizer',
      '<p>a</p><figcaption>open',
      '<p>a</p><figcaption>open',
    ],
  ])('%s', (_label, html, expected) => {
    expect(prepareArticleBody(html)).toBe(expected);
  });
});
