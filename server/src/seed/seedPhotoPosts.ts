import type { Db } from '../db/openDatabase';

/** Photo posts with unusual galleries, documented in server/README.md. */
export const POST_FIXTURES = {
  /** 20 large pictures (2400 × 1600), for the gallery benchmark. */
  gallery: 17,
  /** A null entry, two broken addresses, a 6000 × 6000 picture and a count that disagrees. */
  oddImages: 18,
  /** Served without an "images" key, though its count says 3. */
  withoutImagesKey: 19,
  /** Five pictures, the second of them broken. */
  fivePictures: 20,
} as const;

/** Image names the serializer reads as markers for the fixtures above. */
export const IMAGE_MARKERS = { large: 'large', huge: 'huge', broken: 'broken', null: 'null' };

/** Extra posts, older than the rest, so the feed has three pages (46 posts at 20 a page). */
export const EXTRA_POSTS = 30;

const HOUR = 3600_000;

/** Picture names of the extra post at `index`: fixtures first, then 0 to 4 ordinary pictures. */
function picturesOf(index: number): (string | null)[] {
  switch (index) {
    case 0:
      return Array.from({ length: 20 }, () => IMAGE_MARKERS.large);
    case 1:
      return [
        null,
        IMAGE_MARKERS.null,
        IMAGE_MARKERS.broken,
        IMAGE_MARKERS.huge,
        null,
        IMAGE_MARKERS.broken,
      ];
    case 2:
      return [null, null, null];
    case 3:
      return [null, IMAGE_MARKERS.broken, null, null, null];
    default:
      // Every fourth has none, the next one picture, then two and three.
      return Array.from({ length: index % 4 === 0 ? 0 : index % 4 }, () => null);
  }
}

export function seedPhotoPosts(db: Db, now: number): void {
  const insertPost = db.prepare(
    `INSERT INTO posts (title_en, title_ar, description_en, description_ar, views_count, base_likes, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertImage = db.prepare(
    'INSERT INTO post_images (post_id, position, name) VALUES (?, ?, ?)',
  );
  for (let index = 0; index < EXTRA_POSTS; index++) {
    const created = new Date(now - (24 * 30 + index) * HOUR).toISOString();
    const n = index + 1;
    const postId = Number(
      insertPost.run(
        `Photo walk ${n}`,
        `جولة مصورة ${n}`,
        index % 3 === 0 ? '' : `<p>Pictures from walk ${n} through the old city.</p>`,
        index % 3 === 0 ? '' : `<p>صور من الجولة ${n} في المدينة القديمة.</p>`,
        100 + index * 37,
        index % 9,
        created,
        created,
      ).lastInsertRowid,
    );
    if (index < 4 && postId !== Object.values(POST_FIXTURES)[index]) {
      throw new Error(`Post fixture ${index} landed on id ${postId}`);
    }
    picturesOf(index).forEach((name, position) => insertImage.run(postId, position, name));
  }
}
