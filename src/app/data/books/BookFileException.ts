import { AppException } from '../../core/AppException';

/** A failure of the book acquisition itself, shown as "Exception: " and its message. */
export class BookFileException extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'BookFileException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
