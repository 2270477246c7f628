/*
 * Passes http and https addresses to the Capacitor browser plugin and reports a refused scheme or
 * a rejection as false.
 */
import { Browser } from '@capacitor/browser';
import { isWebAddress, type UrlLauncher } from './UrlLauncher';

export class NativeUrlLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<boolean> {
    if (!isWebAddress(url)) {
      return false;
    }
    try {
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  }
}
