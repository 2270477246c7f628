import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBars } from './SystemBars';

export class NativeSystemBars implements SystemBars {
  async applyAppStyle(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    // Style.Dark means light icons for a dark background.
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  }

  async hide(): Promise<void> {
    await StatusBar.hide();
  }

  async show(): Promise<void> {
    await StatusBar.show();
    await this.applyAppStyle();
  }
}
