import type { PushMessaging } from './PushMessaging';

// Push set-up is not built yet; the start-up step is kept in its place.
export const platformPushMessaging: PushMessaging = {
  initialize: () => Promise.resolve(),
};
