import { AppException } from '../../core/AppException';

/** A request failure whose message is the server's "message" or a translation key. */
export class ApiException extends AppException {
  /** `status`: the HTTP status of the answer that was refused, when the server answered. */
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
