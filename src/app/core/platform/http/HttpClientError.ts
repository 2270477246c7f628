/** What went wrong with a request of the book-file clients. */
export type HttpErrorType =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'tooLarge'
  | 'connectionError'
  | 'unknown';

/** The parts of an answer that callers and logs look at; bodies of files are never held here. */
export interface HttpAnswer {
  status: number;
  /** Lower-case header names. */
  headers: Record<string, string>;
  /** The URL that answered (after any redirects that were followed). */
  url: string;
  /** Text of a short non-file body (error answers), for the log. */
  data?: string;
}

/** A failed request: transport trouble, a time limit, or a status the caller does not accept. */
export class HttpClientError extends Error {
  constructor(
    readonly type: HttpErrorType,
    message: string,
    readonly method: string,
    readonly url: string,
    readonly response?: HttpAnswer,
  ) {
    super(message);
    this.name = 'HttpClientError';
  }

  override toString(): string {
    return `HttpClientError [${this.type}]: ${this.message}`;
  }
}
