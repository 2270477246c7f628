/**
 * A decoded JSON answer that does not have the shape a record needs.
 * Kept apart from the REST client's errors: its message is for logs, and the user sees the
 * generic "error_occurred" text instead (see `isJsonReadError`).
 */
export class JsonReadError extends Error {
  override readonly name = 'JsonReadError';

  constructor(
    /** Where in the answer the problem is, e.g. "comments[2].user.id"; "" for the root. */
    readonly path: string,
    /** What is wrong there, e.g. "expected integer, got string". */
    readonly problem: string,
  ) {
    super(`Cannot read JSON${path === '' ? '' : ` at ${path}`}: ${problem}`);
  }

  /** The same problem seen from the enclosing object or list. */
  within(segment: string | number): JsonReadError {
    const prefix = typeof segment === 'number' ? `[${segment}]` : segment;
    const joiner = this.path === '' || this.path.startsWith('[') ? '' : '.';
    return new JsonReadError(`${prefix}${joiner}${this.path}`, this.problem);
  }
}

export function isJsonReadError(value: unknown): value is JsonReadError {
  return value instanceof JsonReadError;
}
