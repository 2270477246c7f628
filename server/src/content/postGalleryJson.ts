/*
 * Builds the gallery part of a post's JSON. Image names that equal a marker from the seed data
 * select a special URL or a null entry, and certain post ids select a deliberately irregular
 * answer, so clients can be tested against both.
 */
import { IMAGE_MARKERS, POST_FIXTURES } from '../seed/seedPhotoPosts';
import type { View } from './serializeContent';

type Json = Record<string, unknown>;

const mediaUrl = (view: View, folder: string, id: number): string =>
  `${view.origin}/media/${folder}/${id}.png`;

function imageJson(image: { id: number; name: string | null }, view: View): Json | null {
  switch (image.name) {
    case IMAGE_MARKERS.null:
      // The null stays in the list, so it still counts towards images_count.
      return null;
    case IMAGE_MARKERS.large:
      return { id: image.id, url: mediaUrl(view, 'photos-large', image.id), name: null };
    case IMAGE_MARKERS.huge:
      return { id: image.id, url: mediaUrl(view, 'photos-huge', image.id), name: null };
    case IMAGE_MARKERS.broken:
      // A path the media route answers with 404.
      return { id: image.id, url: mediaUrl(view, 'missing', image.id), name: null };
    default:
      return { id: image.id, url: mediaUrl(view, 'photos', image.id), name: image.name };
  }
}

/** A post's "images" and "images_count", with the odd shapes of the fixture posts. */
export function postGalleryJson(
  postId: number,
  images: readonly { id: number; name: string | null }[],
  view: View,
): Json {
  const list = images.map((image) => imageJson(image, view));
  switch (postId) {
    case POST_FIXTURES.withoutImagesKey:
      // Leaves the images key out entirely, which a client sees differently from an empty list.
      return { images_count: images.length };
    case POST_FIXTURES.oddImages:
      // The count disagrees with the list on purpose: two images are announced as five.
      return { images: list, images_count: images.length + 3 };
    default:
      return { images: list, images_count: images.length };
  }
}
