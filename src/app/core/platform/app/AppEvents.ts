/** Listener registration that can be undone. */
export interface ListenerHandle {
  remove(): void;
}

/**
 * The system back action and leaving the app.
 * Web: the browser's back button, through one guard history entry.
 * Android: the hardware back button of @capacitor/app.
 */
export interface AppEvents {
  /** Calls the handler on every system back; the app decides what back means. */
  onBackButton(handler: () => void): ListenerHandle;
  /** Leaves the app (Android: finishes the activity; web: goes back past the app's history). */
  exitApp(): void;
}
