import {
  contentKinds,
  detailRouteOf,
  kindOfPushType,
  type ContentKind,
  type DetailRoute,
} from '../../data/models/contentKinds';
import type { PushData } from '../platform/push/PushMessaging';

/** A content id as a message carries it: decimal digits naming a positive safe integer. */
export function pushIdOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) {
    return undefined;
  }
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** The detail screen an opened message leads to: its "type" and that type's id key. */
export function pushRoute(data: PushData): DetailRoute<ContentKind> | undefined {
  const type = Object.hasOwn(data, 'type') ? data.type : undefined;
  const kind = type === undefined ? undefined : kindOfPushType(type);
  const push = kind === undefined ? undefined : contentKinds[kind].push;
  if (kind === undefined || push === undefined) {
    return undefined;
  }
  const id = pushIdOf(Object.hasOwn(data, push.idKey) ? data[push.idKey] : undefined);
  return id === undefined ? undefined : detailRouteOf(kind, id);
}
