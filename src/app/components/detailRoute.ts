import { Navigation } from '../core/navigation/Navigation';
import { detailRouteOf, isListedKind } from '../data/models/contentKinds';

/** Opens the detail screen of a card's or row's item; a type outside the listed kinds opens nothing. */
export function openDetail(type: string, id: number): void {
  if (isListedKind(type)) {
    const route = detailRouteOf(type, id);
    void Navigation.open(route.path, route.args);
  }
}
