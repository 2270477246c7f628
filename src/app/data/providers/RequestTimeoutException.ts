import { AppException } from '../../core/AppException';

/** The complete answer did not arrive within the request's time limit. */
export class RequestTimeoutException extends AppException {
  constructor(readonly limitMs: number) {
    super(`The request timed out after ${limitMs / 1000} seconds`);
    this.name = 'RequestTimeoutException';
  }
}
