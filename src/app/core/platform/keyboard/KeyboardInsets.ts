import type { ListenerHandle } from '../app/AppEvents';

/**
 * How much of the bottom of the page the on-screen keyboard covers, in CSS pixels, so a bar
 * pinned to the bottom can stay above it.
 * Web: the visual viewport (a keyboard that overlays the page shrinks it, not the layout).
 * Android: the WebView is resized for the keyboard (adjustResize, with @capacitor/keyboard's
 * resizeOnFullScreen because the status bar overlays the WebView); what a resize did not take
 * away from the keyboard's height is reported as covered.
 */
export interface KeyboardInsets {
  /** Calls the listener with the covered height whenever it changes (0 once the keyboard hides). */
  onChange(listener: (coveredPx: number) => void): ListenerHandle;
}
