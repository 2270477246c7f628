/** What the search field's key handler reads from a key press. */
export interface SearchKey {
  readonly key: string;
  readonly isComposing: boolean;
  readonly keyCode: number;
}

/** Chromium reports key presses that belong to an input method as code 229. */
const IME_KEY_CODE = 229;

/**
 * True for the keyboard's search (Enter) action, false while an input method is still composing:
 * its Enter confirms the word being composed and must not search for half of it.
 */
export function isSearchAction(event: SearchKey, composing: boolean): boolean {
  return (
    event.key === 'Enter' && !composing && !event.isComposing && event.keyCode !== IME_KEY_CODE
  );
}
