// Codes undici puts on a failed fetch's cause when the socket itself failed.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_CLOSED',
]);

function codeOf(value: unknown): string | undefined {
  if (typeof value === 'object' && value !== null && 'code' in value) {
    return typeof value.code === 'string' ? value.code : undefined;
  }
  return undefined;
}

function describe(error: TypeError): string {
  const cause = error.cause;
  return cause instanceof Error ? `${String(error)} (${String(cause)})` : String(error);
}

/**
 * A failure of fetch itself, sorted into a socket failure (no connection, DNS, refused,
 * reset) or an HTTP protocol failure (an answer that is not valid HTTP).
 */
export class TransportFailure extends Error {
  private constructor(
    readonly kind: 'socket' | 'protocol',
    readonly description: string,
    cause: unknown,
  ) {
    super(description, { cause });
    this.name = 'TransportFailure';
  }

  /** Sorts what fetch or a body read threw; anything that is not a fetch failure is returned as is. */
  static from(error: unknown): unknown {
    // fetch reports every network failure as a TypeError: bare in browsers, with a coded cause in Node.
    if (!(error instanceof TypeError)) {
      return error;
    }
    const cause: unknown = error.cause;
    const code = codeOf(cause);
    const protocol =
      code !== undefined &&
      !SOCKET_CODES.has(code) &&
      (code.startsWith('HPE_') || code.startsWith('UND_ERR_'));
    return new TransportFailure(protocol ? 'protocol' : 'socket', describe(error), cause);
  }
}
