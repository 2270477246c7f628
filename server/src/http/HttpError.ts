/** An error answered as JSON with its status: {"message"} and, for 422, {"errors": {field: [messages]}}. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }

  body(): Record<string, unknown> {
    return this.errors ? { message: this.message, errors: this.errors } : { message: this.message };
  }

  static notFound(what = 'Resource'): HttpError {
    return new HttpError(404, `${what} not found.`);
  }

  static invalid(field: string, message: string): HttpError {
    return new HttpError(422, message, { [field]: [message] });
  }

  static unauthenticated(): HttpError {
    return new HttpError(401, 'Unauthenticated.');
  }
}
