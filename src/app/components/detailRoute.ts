import { Navigation } from '../core/navigation/Navigation';
import { AppRoutes } from '../routes/AppRoutes';

const detailRoutes: Readonly<Record<string, { path: string; key: string }>> = {
  book: { path: AppRoutes.bookDetail, key: 'bookId' },
  video: { path: AppRoutes.videoDetail, key: 'videoId' },
  blog: { path: AppRoutes.blogDetail, key: 'blogId' },
};

/** The detail route and its single argument for a content type; undefined for other types. */
export function detailRouteOf(
  type: string,
  id: number,
): { path: string; args: Record<string, number> } | undefined {
  const route = Object.hasOwn(detailRoutes, type) ? detailRoutes[type] : undefined;
  return route === undefined ? undefined : { path: route.path, args: { [route.key]: id } };
}

/** Opens the item's detail screen on top; a type outside book, video and blog opens nothing. */
export function openDetail(type: string, id: number): void {
  const route = detailRouteOf(type, id);
  if (route !== undefined) {
    void Navigation.open(route.path, route.args);
  }
}
