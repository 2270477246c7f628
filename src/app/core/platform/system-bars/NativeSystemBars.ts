import { StatusBar, Style } from '@capacitor/status-bar';
import { ImmersiveMode, type ImmersiveModePlugin } from './ImmersiveMode';
import type { SystemBars } from './SystemBars';

export class NativeSystemBars implements SystemBars {
  constructor(private readonly _immersive: ImmersiveModePlugin = ImmersiveMode) {}

  async applyAppStyle(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    // Style.Dark means light icons for a dark background.
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  }

  async hide(): Promise<void> {
    // The status-bar plugin alone would leave the navigation bar on screen.
    await this._immersive.enter();
  }

  async show(): Promise<void> {
    await this._immersive.exit();
    await StatusBar.show();
    await this.applyAppStyle();
  }
}
