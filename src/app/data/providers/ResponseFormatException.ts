import { AppException } from '../../core/AppException';

/** The answer's bytes or text could not be read as the JSON the backend promised. */
export class ResponseFormatException extends AppException {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ResponseFormatException';
  }
}
