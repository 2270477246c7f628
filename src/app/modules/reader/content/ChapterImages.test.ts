import { describe, expect, it } from 'vitest';
import { ChapterImages, type ChapterResources } from './ChapterImages';

/** An archive of pictures of the given sizes, counting what is inflated. */
function archive(sizes: Record<string, number>) {
  const inflated: string[] = [];
  const resources: ChapterResources = {
    resolvePath: (_from, href) => href,
    resourceSize: (path) => sizes[path],
    getResource: (path) => {
      inflated.push(path);
      const size = sizes[path];
      return size === undefined ? undefined : new Uint8Array(size);
    },
  };
  return { resources, inflated };
}

describe('ChapterImages', () => {
  it('bounds the pictures held in all, and serves more once a chapter lets its own go', () => {
    const { resources, inflated } = archive({ 'a.png': 40, 'b.png': 40, 'c.png': 40 });
    const images = new ChapterImages(resources, 100);
    expect(images.urlFor('ch1.xhtml', 'a.png')).toMatch(/^blob:/);
    expect(images.urlFor('ch1.xhtml', 'b.png')).toMatch(/^blob:/);
    // Past the bound: not even inflated.
    expect(images.urlFor('ch2.xhtml', 'c.png')).toBeUndefined();
    expect(inflated).toEqual(['a.png', 'b.png']);
    expect(images.heldBytes).toBe(80);

    images.releaseChapter('ch1.xhtml');
    expect(images.heldBytes).toBe(0);
    expect(images.urlFor('ch2.xhtml', 'c.png')).toMatch(/^blob:/);
    expect(images.heldBytes).toBe(40);
  });

  it('keeps a picture two chapters show until both have let it go', () => {
    const { resources, inflated } = archive({ 'a.png': 10 });
    const images = new ChapterImages(resources, 100);
    const url = images.urlFor('ch1.xhtml', 'a.png');
    expect(images.urlFor('ch2.xhtml', 'a.png')).toBe(url);
    images.releaseChapter('ch1.xhtml');
    expect(images.heldBytes).toBe(10);
    images.releaseChapter('ch2.xhtml');
    expect(images.heldBytes).toBe(0);
    expect(inflated).toEqual(['a.png']);
  });

  it.each([
    ['a missing entry', 'none.png'],
    ['a type that is no picture', 'a.css'],
    ['a remote picture', 'https://example.com/a.png'],
  ])('serves nothing for %s', (_, src) => {
    const { resources } = archive({ 'a.css': 10 });
    expect(new ChapterImages(resources).urlFor('ch1.xhtml', src)).toBeUndefined();
  });
});
