/** What the comment field's key handler reads from a key press. */
export interface SendKey {
  readonly key: string;
  readonly shiftKey: boolean;
  readonly isComposing: boolean;
  readonly keyCode: number;
}

/** Chromium reports key presses that belong to an input method as code 229. */
const IME_KEY_CODE = 229;

/**
 * True for the keyboard's send (Enter) action. Shift+Enter starts a new line; while an input
 * method composes, Enter confirms its word and sends nothing.
 */
export function isSendKey(event: SendKey, composing: boolean): boolean {
  return (
    event.key === 'Enter' &&
    !event.shiftKey &&
    !composing &&
    !event.isComposing &&
    event.keyCode !== IME_KEY_CODE
  );
}
