import type { AppEvents, ListenerHandle } from './AppEvents';

const GUARD = 'lumora-guard';

/**
 * The app keeps exactly one history entry above its base entry. A browser back pops that guard;
 * we run the app's back and put the guard back, so the history never fills with routes and no
 * earlier route (such as the splash) can be reached through it.
 */
export class WebAppEvents implements AppEvents {
  private _leaving = false;

  onBackButton(handler: () => void): ListenerHandle {
    const state: unknown = history.state;
    if (!(typeof state === 'object' && state !== null && GUARD in state)) {
      history.pushState({ [GUARD]: true }, '');
    }
    const listener = (): void => {
      if (this._leaving) {
        return;
      }
      history.pushState({ [GUARD]: true }, '');
      handler();
    };
    window.addEventListener('popstate', listener);
    return { remove: () => window.removeEventListener('popstate', listener) };
  }

  onPause(handler: () => void): ListenerHandle {
    if (typeof document === 'undefined') {
      // No page (controllers run in Node in tests): it is never hidden.
      return { remove: () => {} };
    }
    const onHidden = (): void => {
      if (document.visibilityState === 'hidden') {
        handler();
      }
    };
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', handler);
    return {
      remove: () => {
        document.removeEventListener('visibilitychange', onHidden);
        window.removeEventListener('pagehide', handler);
      },
    };
  }

  exitApp(): void {
    this._leaving = true;
    // Two entries: the guard pushed back just now and the app's base entry.
    history.go(-2);
    // When there is nothing before the app the browser stays; back works again after that.
    setTimeout(() => {
      this._leaving = false;
    }, 1000);
  }
}
