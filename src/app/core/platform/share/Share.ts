/** What became of a share request. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';

export interface ShareContent {
  /** The subject, where the target has one (e-mail). */
  title: string;
  text: string;
}

/**
 * The system share sheet.
 * Web: the Web Share API; without it (or when the browser refuses), the text is copied to the
 * clipboard. Android: @capacitor/share.
 */
export interface Share {
  share(content: ShareContent): Promise<ShareOutcome>;
}
