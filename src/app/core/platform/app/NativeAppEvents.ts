/*
 * Turns the plugin's promise-based registration into handles that can be removed synchronously.
 * Both listener methods pass through one helper that pairs a mute flag with the pending plugin
 * handle.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppEvents, ListenerHandle } from './AppEvents';

export class NativeAppEvents implements AppEvents {
  onBackButton(handler: () => void): ListenerHandle {
    return mutedUntilRemoved(handler, (call) => App.addListener('backButton', call));
  }

  onPause(handler: () => void): ListenerHandle {
    return mutedUntilRemoved(handler, (call) => App.addListener('pause', call));
  }

  exitApp(): void {
    void App.exitApp();
  }
}

/** The plugin hands out its handle asynchronously; until it is gone, a flag mutes the handler. */
function mutedUntilRemoved(
  handler: () => void,
  add: (call: () => void) => Promise<PluginListenerHandle>,
): ListenerHandle {
  let removed = false;
  const pending = add(() => {
    if (!removed) {
      handler();
    }
  });
  return {
    remove: () => {
      if (!removed) {
        removed = true;
        // Chaining on the promise covers both cases: a handle already delivered and one still on
        // its way.
        void pending.then((h) => h.remove());
      }
    },
  };
}
