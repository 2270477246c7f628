/*
 * Turns the plugin's keyboard events into the height that still covers the page. Each onChange
 * call registers its own three plugin listeners and keeps its own page height to measure against:
 * the height is settled before the keyboard shows, compared once it has shown, and taken afresh
 * when it has hidden.
 */
import { Keyboard, type KeyboardInfo } from '@capacitor/keyboard';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ListenerHandle } from '../app/AppEvents';
import type { KeyboardInsets } from './KeyboardInsets';

/** What the native plugin offers; a seam for tests. */
export interface KeyboardPlugin {
  addListener(
    event: 'keyboardWillShow' | 'keyboardDidShow',
    listener: (info: KeyboardInfo) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: 'keyboardDidHide', listener: () => void): Promise<PluginListenerHandle>;
}

export class NativeKeyboardInsets implements KeyboardInsets {
  constructor(
    private readonly _plugin: KeyboardPlugin = Keyboard,
    private readonly _innerHeight: () => number = () => window.innerHeight,
  ) {}

  onChange(listener: (coveredPx: number) => void): ListenerHandle {
    // The page height before the keyboard came: the WebView's resize is measured against it.
    let before = this._innerHeight();
    let removed = false;
    const handles: Array<Promise<PluginListenerHandle>> = [
      this._plugin.addListener('keyboardWillShow', () => {
        // The larger height wins, so a page that has already shrunk by now does not become the
        // reference.
        before = Math.max(before, this._innerHeight());
      }),
      this._plugin.addListener('keyboardDidShow', (info) => {
        // With 800 before, 500 now and a keyboard of 320, the resize took 300 and 20 is reported;
        // without a resize it is the full 320.
        const resizedBy = Math.max(0, before - this._innerHeight());
        listener(Math.max(0, Math.round(info.keyboardHeight - resizedBy)));
      }),
      this._plugin.addListener('keyboardDidHide', () => {
        before = this._innerHeight();
        listener(0);
      }),
    ];
    return {
      remove: () => {
        if (!removed) {
          removed = true;
          // Registration is asynchronous, so each removal waits for its handle; the flag makes a
          // second remove() do nothing.
          for (const handle of handles) {
            void handle.then((h) => h.remove());
          }
        }
      },
    };
  }
}
