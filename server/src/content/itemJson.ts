/*
 * Picks the serializer that fits a content kind, and for posts first loads the gallery rows that
 * their JSON needs. That costs one extra query per post, in list views too.
 */
import type { Db } from '../db/openDatabase';
import type { ContentKind } from './contentKinds';
import type { ContentRow } from './queryContent';
import { blogJson, bookJson, postJson, videoJson, type View } from './serializeContent';

export function postImages(db: Db, postId: number): { id: number; name: string | null }[] {
  return db
    .prepare('SELECT id, name FROM post_images WHERE post_id = ? ORDER BY position')
    .all(postId) as {
    id: number;
    name: string | null;
  }[];
}

/** The list or detail JSON of one content row of any kind. */
export function itemJson(
  db: Db,
  kind: ContentKind,
  row: ContentRow,
  view: View,
  detail = false,
): Record<string, unknown> {
  switch (kind) {
    case 'book':
      return bookJson(row, view, detail);
    case 'video':
      return videoJson(row, view, detail);
    case 'blog':
      return blogJson(row, view, detail);
    case 'post':
      // The switch covers the whole ContentKind union, so a new kind needs a case here.
      return postJson(row, postImages(db, row.id), view, detail);
  }
}
