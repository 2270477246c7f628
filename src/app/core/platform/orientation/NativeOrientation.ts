/*
 * Passes each lock request to the screen-orientation plugin; unlike the web version, a refusal
 * reaches the caller as a rejection.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientation } from './Orientation';

export class NativeOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }

  async lockLandscape(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'landscape' });
  }
}
