import { AppException } from '../../core/AppException';

/** A request failure whose message is the server's "message" or a translation key. */
export class ApiException extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
