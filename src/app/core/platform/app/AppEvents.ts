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
  /**
   * Calls the handler when the app goes to the background, the moment to save what must
   * survive the process being ended. Web: the page is hidden. Android: the activity pauses.
   */
  onPause(handler: () => void): ListenerHandle;
  /** Leaves the app (Android: finishes the activity; web: goes back past the app's history). */
  exitApp(): void;
}
