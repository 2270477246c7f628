import { isJsonReadError, type JsonReadError } from '../JsonReadError';

/** The `JsonReadError` a read throws; any other outcome is a test failure. */
export function readFailure(read: () => unknown): JsonReadError {
  try {
    read();
  } catch (error) {
    if (isJsonReadError(error)) {
      return error;
    }
    throw error;
  }
  throw new Error('expected the read to fail, but it succeeded');
}

/** JSON text, which keeps key order, so equal texts mean equal keys in equal order. */
export function ordered(json: unknown): string {
  return JSON.stringify(json);
}
