/** What the reader tells its user about a book it cannot open; the detail goes to the log. */
export type FailureReason = 'damaged' | 'tooLarge' | 'unsupported';

/** Translation keys of the reasons. */
export const FAILURE_REASON_KEYS: Readonly<Record<FailureReason, string>> = {
  damaged: 'book_file_damaged',
  tooLarge: 'book_file_too_large',
  unsupported: 'book_file_unsupported',
};

/** A failure whose reason is known; anything else that breaks an archive counts as damage. */
export class BookFileError extends Error {
  constructor(
    message: string,
    readonly reason: FailureReason,
  ) {
    super(message);
  }
}

export function failureReason(error: unknown): FailureReason {
  return error instanceof BookFileError ? error.reason : 'damaged';
}
