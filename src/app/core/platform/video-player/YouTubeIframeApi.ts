/** The part of YouTube's IFrame Player API the app uses. */
export interface YouTubePlayerHandle {
  destroy(): void;
}

export interface YouTubePlayerEvent {
  readonly data: number;
}

export interface YouTubePlayerConfig {
  videoId: string;
  width?: string;
  height?: string;
  playerVars: Record<string, string | number>;
  events: {
    onReady: () => void;
    onStateChange: (event: YouTubePlayerEvent) => void;
    onError: (event: YouTubePlayerEvent) => void;
  };
}

export interface YouTubeIframeApi {
  Player: new (element: HTMLElement, config: YouTubePlayerConfig) => YouTubePlayerHandle;
}

interface YouTubeWindow {
  YT?: Partial<YouTubeIframeApi> & { loaded?: number };
  onYouTubeIframeAPIReady?: () => void;
}

const LOAD_TIMEOUT_MS = 20_000;

let pending: Promise<YouTubeIframeApi> | undefined;

/** The script's address as an absolute http(s) URL; a relative setting is read against the page. */
export function resolveScriptUrl(setting: string, pageUrl: string): URL {
  const url = new URL(setting, pageUrl);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`The video player script must be an http(s) address: ${setting}`);
  }
  return url;
}

/**
 * Loads the IFrame Player API once, by adding its script to the page on first use (it is not
 * part of the app's own code). A failed or timed-out load is tried again on the next call.
 */
export function loadYouTubeIframeApi(scriptSetting: string): Promise<YouTubeIframeApi> {
  const win = window as unknown as YouTubeWindow;
  const ready = win.YT;
  if (ready?.Player !== undefined && ready.loaded === 1) {
    return Promise.resolve(ready as YouTubeIframeApi);
  }
  pending ??= new Promise<YouTubeIframeApi>((resolve, reject) => {
    const script = document.createElement('script');
    const fail = (error: Error): void => {
      clearTimeout(timer);
      script.remove();
      pending = undefined;
      reject(error);
    };
    const timer = setTimeout(
      () => fail(new Error('The video player script did not become ready')),
      LOAD_TIMEOUT_MS,
    );
    const previous = win.onYouTubeIframeAPIReady;
    win.onYouTubeIframeAPIReady = () => {
      previous?.();
      clearTimeout(timer);
      const api = win.YT;
      if (api?.Player === undefined) {
        fail(new Error('The video player script gave no player'));
        return;
      }
      resolve(api as YouTubeIframeApi);
    };
    try {
      script.src = resolveScriptUrl(scriptSetting, location.href).href;
    } catch (error) {
      fail(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    script.async = true;
    script.onerror = () => fail(new Error(`The video player script did not load: ${script.src}`));
    document.head.append(script);
  });
  return pending;
}
