import { App } from '@capacitor/app';
import type { AppEvents, ListenerHandle } from './AppEvents';

export class NativeAppEvents implements AppEvents {
  onBackButton(handler: () => void): ListenerHandle {
    // The plugin hands out its handle asynchronously; until it is gone, the flag mutes the handler.
    let removed = false;
    const pending = App.addListener('backButton', () => {
      if (!removed) {
        handler();
      }
    });
    return {
      remove: () => {
        if (!removed) {
          removed = true;
          void pending.then((h) => h.remove());
        }
      },
    };
  }

  exitApp(): void {
    void App.exitApp();
  }
}
