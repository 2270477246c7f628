/*
 * Shares through the browser's share function when there is one and otherwise copies the text,
 * telling the caller which happened. The navigator is looked up again on each call. Failures of
 * either step come back as outcomes, not rejections.
 */
import type { Share, ShareContent, ShareOutcome } from './Share';

interface ShareCapableNavigator {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

export class WebShare implements Share {
  constructor(
    private readonly _navigator: () => ShareCapableNavigator | undefined = currentNavigator,
  ) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const nav = this._navigator();
    if (nav?.share !== undefined) {
      try {
        await nav.share({ title: content.title, text: content.text });
        return 'shared';
      } catch (error) {
        // The user closed the sheet; anything else (no permission, no target) falls back to copying.
        if (error instanceof Error && error.name === 'AbortError') {
          return 'cancelled';
        }
      }
    }
    // Reached when share is missing or failed without a cancel; the title is not copied.
    if (nav?.clipboard !== undefined) {
      try {
        await nav.clipboard.writeText(content.text);
        return 'copied';
      } catch {
        return 'unavailable';
      }
    }
    return 'unavailable';
  }
}

/**
 * The typeof test avoids a ReferenceError where the global does not exist.
 */
function currentNavigator(): ShareCapableNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator;
}
