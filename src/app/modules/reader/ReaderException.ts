import { AppException } from '../../core/AppException';

/** A failure of the book acquisition itself, shown as "Exception: " and its message. */
export class ReaderException extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'ReaderException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
