/*
 * Drives the picture store through request, arrival and release, with a fake archive whose bytes
 * wait for a signal and a setter that only records its calls. A test asks for pictures with
 * `urlFor`, lets the loads finish with `deliver`, then checks the bytes held, the paths requested
 * and the replacements made. What happens before `deliver` therefore shows the state while a
 * picture is still on its way.
 */
import { describe, expect, it } from 'vitest';
import type { ChapterParts } from './ChapterBuild';
import { ChapterImages, type ChapterResources } from './ChapterImages';

/**
 * An archive of pictures of the given sizes whose bytes arrive only when `deliver` is called,
 * counting what is asked for; `broken` pictures arrive as nothing.
 */
function archive(sizes: Record<string, number>, broken: string[] = []) {
  const asked: string[] = [];
  // One resolver per load under way; `deliver` empties the list before calling them, so none is
  // settled twice and a later load waits for the next `deliver`.
  const waiting: Array<() => void> = [];
  const resources: ChapterResources = {
    resolvePath: (_from, href) => href,
    resourceSize: (path) => sizes[path],
    loadPicture: (path, type) => {
      asked.push(path);
      return new Promise((resolve) => {
        waiting.push(() =>
          resolve(
            broken.includes(path)
              ? undefined
              : new Blob([new Uint8Array(sizes[path] ?? 0)], { type }),
          ),
        );
      });
    },
  };
  const deliver = async (): Promise<void> => {
    waiting.splice(0).forEach((arrive) => arrive());
    // Let the awaiting loads run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { resources, asked, deliver };
}

/** Records what the pictures' placeholders are replaced with, and in which chapters' nodes. */
function recorder() {
  const set: Array<{ placeholder: string; url: string | undefined; roots: number }> = [];
  const setter = (roots: Iterable<ParentNode>, placeholder: string, url: string | undefined) => {
    // Roots are counted, not kept: the number is the sum of the chunks of every watched chapter
    // showing the picture.
    set.push({ placeholder, url, roots: [...roots].length });
  };
  return { set, setter };
}

/**
 * Bare objects are enough for chunks, since the recording setter never looks inside them.
 */
const parts = (chunks: number): ChapterParts => ({
  shells: [],
  chunks: Array.from({ length: chunks }, () => ({}) as Element),
});

describe('ChapterImages', () => {
  it('shows a placeholder at once and sets the picture in the chapter when its bytes arrive', async () => {
    const { resources, asked, deliver } = archive({ 'a.png': 40 });
    const { set, setter } = recorder();
    const images = new ChapterImages(resources, 100, setter);
    images.watch('ch1.xhtml', parts(2));
    const placeholder = images.urlFor('ch1.xhtml', 'a.png');
    expect(placeholder).toMatch(/^data:image\/gif;base64,.+#\d+$/);
    // Asked once, whoever else shows it meanwhile.
    expect(images.urlFor('ch1.xhtml', ' a.png ')).toBe(placeholder);
    expect(asked).toEqual(['a.png']);
    expect(set).toEqual([]);

    await deliver();
    const url = images.urlFor('ch1.xhtml', 'a.png');
    expect(url).toMatch(/^blob:/);
    expect(set).toEqual([{ placeholder, url, roots: 2 }]);
  });

  it('bounds the pictures held in all by their declared sizes, and serves more once a chapter lets its own go', async () => {
    const { resources, asked, deliver } = archive({ 'a.png': 40, 'b.png': 40, 'c.png': 40 });
    const images = new ChapterImages(resources, 100, () => undefined);
    expect(images.urlFor('ch1.xhtml', 'a.png')).toBeDefined();
    expect(images.urlFor('ch1.xhtml', 'b.png')).toBeDefined();
    // Counted while still on the way: past the bound, not even asked for.
    expect(images.urlFor('ch2.xhtml', 'c.png')).toBeUndefined();
    // Two pictures of 40 make 80; a third would make 120, over the bound of 100, so it is refused
    // before its load starts.
    expect(asked).toEqual(['a.png', 'b.png']);
    expect(images.heldBytes).toBe(80);
    await deliver();

    // The first chapter is the only user of both pictures, so 80 falls to 0. The earlier refusal
    // left no entry behind, so asking again starts a load.
    images.releaseChapter('ch1.xhtml');
    expect(images.heldBytes).toBe(0);
    expect(images.urlFor('ch2.xhtml', 'c.png')).toBeDefined();
    expect(images.heldBytes).toBe(40);
  });

  it('keeps a picture two chapters show until both have let it go, and sets it in both', async () => {
    const { resources, asked, deliver } = archive({ 'a.png': 10 });
    const { set, setter } = recorder();
    const images = new ChapterImages(resources, 100, setter);
    images.watch('ch1.xhtml', parts(1));
    images.watch('ch2.xhtml', parts(3));
    const placeholder = images.urlFor('ch1.xhtml', 'a.png');
    expect(images.urlFor('ch2.xhtml', 'a.png')).toBe(placeholder);
    await deliver();
    // One call covers both chapters: 1 chunk and 3 chunks give 4 roots.
    expect(set.map((s) => s.roots)).toEqual([4]);
    images.releaseChapter('ch1.xhtml');
    expect(images.heldBytes).toBe(10);
    expect(images.urlFor('ch2.xhtml', 'a.png')).toMatch(/^blob:/);
    images.releaseChapter('ch2.xhtml');
    expect(images.heldBytes).toBe(0);
    expect(asked).toEqual(['a.png']);
  });

  it('takes the placeholder out of a picture that cannot be read, and frees its share of the bound', async () => {
    const { resources, deliver } = archive({ 'a.png': 60, 'b.png': 60 }, ['a.png']);
    const { set, setter } = recorder();
    const images = new ChapterImages(resources, 100, setter);
    const placeholder = images.urlFor('ch1.xhtml', 'a.png');
    await deliver();
    // No chapter was watched, hence 0 roots, yet the setter is still told to clear the
    // placeholder.
    expect(set).toEqual([{ placeholder, url: undefined, roots: 0 }]);
    expect(images.heldBytes).toBe(0);
    // Fits only because the failed picture's 60 was given back: 60 and 60 would pass 100.
    expect(images.urlFor('ch1.xhtml', 'b.png')).toBeDefined();
  });

  it('drops a picture that arrives after its chapter has gone', async () => {
    const { resources, deliver } = archive({ 'a.png': 10 });
    const { set, setter } = recorder();
    const images = new ChapterImages(resources, 100, setter);
    images.urlFor('ch1.xhtml', 'a.png');
    images.releaseChapter('ch1.xhtml');
    expect(images.heldBytes).toBe(0);
    await deliver();
    expect(set).toEqual([]);
    // Still 0 rather than -10: the late load finds its entry gone and returns before subtracting
    // anything.
    expect(images.heldBytes).toBe(0);
  });

  it.each([
    ['a missing entry', 'none.png'],
    ['a type that is no picture', 'a.css'],
    ['a remote picture', 'https://example.com/a.png'],
  ])('serves nothing for %s', (_, src) => {
    // Only the stylesheet has a size, so it is refused by its extension, the missing entry by its
    // absent size, and the remote address by its scheme.
    const { resources, asked } = archive({ 'a.css': 10 });
    expect(new ChapterImages(resources).urlFor('ch1.xhtml', src)).toBeUndefined();
    expect(asked).toEqual([]);
  });
});
