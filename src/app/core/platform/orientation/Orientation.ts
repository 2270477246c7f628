/**
 * Screen orientation.
 * Web: the Screen Orientation API where the browser allows it (usually only in full screen);
 * refusals are ignored. Android: @capacitor/screen-orientation.
 */
export interface Orientation {
  /** Portrait up and portrait down only. */
  lockPortrait(): Promise<void>;
  /** Landscape, for a video in full screen. */
  lockLandscape(): Promise<void>;
}
