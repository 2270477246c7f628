import { App } from '@capacitor/app';
import type { AppEvents, ListenerHandle } from './AppEvents';

export class NativeAppEvents implements AppEvents {
  onBackButton(handler: () => void): ListenerHandle {
    const pending = App.addListener('backButton', () => handler());
    return {
      remove: () => {
        void pending.then((h) => h.remove());
      },
    };
  }

  exitApp(): void {
    void App.exitApp();
  }
}
