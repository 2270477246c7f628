/**
 * Opens web pages outside the app.
 * Web: a new tab that cannot reach back to the app (no opener, no referrer). Android: the
 * system browser through @capacitor/browser.
 */
export interface UrlLauncher {
  /**
   * Opens an http(s) address in the system browser; false when it could not be handed over.
   * Any other scheme is refused (false) rather than given to the platform.
   */
  openExternal(url: string): Promise<boolean>;
}

/** True for an absolute http or https address. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
