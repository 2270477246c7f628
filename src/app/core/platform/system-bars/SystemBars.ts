/**
 * Status and navigation bars.
 * Web: nothing to drive; the state is mirrored on `<html data-system-bars>` so it can be observed.
 * Android: @capacitor/status-bar for the style; hiding both bars (immersive sticky: an edge
 * swipe shows them for a moment) is the app's own ImmersiveMode plugin; the navigation bar colour
 * comes from the Android theme.
 */
export interface SystemBars {
  /** Transparent status bar with light icons; black navigation bar with light icons. */
  applyAppStyle(): Promise<void>;
  /** Hides the bars (reading). */
  hide(): Promise<void>;
  /** Shows the bars again with the app style. */
  show(): Promise<void>;
}
