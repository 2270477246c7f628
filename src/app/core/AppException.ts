/**
 * Failures the app anticipates and describes itself (status errors, time-outs, unreadable
 * answers). `Helpers.handleApiError` shows their text form; any other thrown value is an
 * unexpected fault and becomes "error_occurred".
 */
export abstract class AppException extends Error {
  override toString(): string {
    return this.message;
  }
}
