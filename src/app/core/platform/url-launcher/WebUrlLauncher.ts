import { isWebAddress, type UrlLauncher } from './UrlLauncher';

type OpenWindow = (url: string, target: string, features: string) => unknown;

export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly _open: OpenWindow | undefined = currentOpen()) {}

  openExternal(url: string): Promise<boolean> {
    if (!isWebAddress(url) || this._open === undefined) {
      return Promise.resolve(false);
    }
    // With "noopener" the browser gives back no window even when the tab opened, so only a
    // throw (a blocked or refused call) counts as failure.
    try {
      this._open(url, '_blank', 'noopener,noreferrer');
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}

function currentOpen(): OpenWindow | undefined {
  return typeof window === 'undefined' ? undefined : window.open.bind(window);
}
