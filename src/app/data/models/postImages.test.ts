/*
 * Checks that unreadable entries in a post's picture list are dropped without losing the post, for
 * both the list and the detail model. A post without an id is still refused.
 */
import { describe, expect, it } from 'vitest';
import { PostDetailModel } from './PostDetailModel';
import { PostModel } from './PostModel';

const image = (id: number) => ({ id, url: `https://img.test/${id}.png` });

describe('post pictures read from odd lists', () => {
  // In the last row only picture 4 has both an id and a url, so the other four entries vanish.
  it.each([
    ['missing', undefined, []],
    ['null', null, []],
    ['empty', [], []],
    ['null entries', [image(1), null, image(2)], [1, 2]],
    ['entries without a url or an id', [{ id: 3 }, image(4), { url: 'x' }, 'text', 7], [4]],
  ])('%s: the readable pictures stay, in order', (_, images, ids) => {
    const json = { id: 9, images, images_count: 5 };
    // Both readers are called without their class, so neither may rely on `this`.
    for (const read of [PostModel.fromJson, PostDetailModel.fromJson]) {
      const post = read(json);
      expect(post.images.map((i) => i.id)).toEqual(ids);
      // The stated count is kept as sent; screens count the pictures they have.
      expect(post.imagesCount).toBe(5);
    }
  });

  it('still refuses a post without an id', () => {
    expect(() => PostModel.fromJson({ images: [image(1)] })).toThrow();
  });
});
