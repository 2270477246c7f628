/*
 * Checks the markup MarkupFilter returns together with its `flattened` flag. Each case builds its
 * own filter, because the open and dropped tag counts carry over from one call to the next.
 */
import { describe, expect, it } from 'vitest';
import { MAX_MARKUP_DEPTH, MarkupFilter } from './markupSlices';

describe('MarkupFilter', () => {
  it.each([
    [
      'XHTML self-closing elements become pairs',
      '<div/><a id="x" />',
      '<div></div><a id="x" ></a>',
    ],
    ['void elements stay as they are', '<br/><img src="a.png"/>', '<br/><img src="a.png"/>'],
    ['markup within the depth is untouched', '<div><p>a<p>b</div>', '<div><p>a<p>b</div>'],
  ])('%s', (_, input, output) => {
    const filter = new MarkupFilter();
    expect(filter.filter(input)).toBe(output);
    expect(filter.flattened).toBe(false);
  });

  it('leaves out the tags nested past the bound, across slices, keeping their text', () => {
    const filter = new MarkupFilter();
    // With 100 levels too many, 256 start tags stay and 100 are dropped; the first 100 end tags
    // then use up the dropped count and the other 256 pass.
    const levels = MAX_MARKUP_DEPTH + 100;
    const open = filter.filter('<div>'.repeat(levels));
    const close = filter.filter(`deep${'</div>'.repeat(levels)}<p>after</p>`);
    expect(open).toBe('<div>'.repeat(MAX_MARKUP_DEPTH));
    expect(close).toBe(`deep${'</div>'.repeat(MAX_MARKUP_DEPTH)}<p>after</p>`);
    expect(filter.flattened).toBe(true);
  });

  it('does not count paragraphs whose end tags HTML implies', () => {
    const filter = new MarkupFilter();
    // Were the 512 paragraphs counted, the div would be past the bound and lose its tags.
    const markup = `${'<p>a'.repeat(MAX_MARKUP_DEPTH * 2)}<div>kept</div>`;
    expect(filter.filter(markup)).toBe(markup);
    expect(filter.flattened).toBe(false);
  });
});
