/*
 * Performs book requests with fetch and streams downloads into a file store. Each request gets its
 * own AbortController, shared by the time limits, the caller's cancel signal and the code that
 * drops unwanted bodies; the abort reason later tells which of them ended the transfer. A download
 * passes from the header checks to a loop that writes chunk by chunk, and the writer is closed
 * only after the byte count has been checked. On failure the writer is aborted instead, and the
 * error goes on to the caller.
 */
import type { FileStore } from '../files/FileStore';
import type { BookHttp, DownloadWatch, RedirectProbe, TransferLimits } from './BookHttp';
import type { HttpAnswer } from './HttpClientError';
import { HttpClientError } from './HttpClientError';

/**
 * Passed as abort reasons and compared in transportError; an abort without either of them counts
 * as a cancel.
 */
const CONNECT_TIMEOUT = 'connect-timeout';
const RECEIVE_TIMEOUT = 'receive-timeout';
/** Error bodies are kept for the log only up to this size. */
const MAX_LOGGED_BODY = 4096;

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** fetch-based book HTTP (browsers, and Node in tests). */
export class WebBookHttp implements BookHttp {
  /**
   * The default wraps fetch in an arrow function because browsers reject a native fetch called as
   * a method of another object, as `this._fetch(...)` would do.
   */
  constructor(
    private readonly _files: FileStore,
    private readonly _fetch: Fetch = (input, init) => fetch(input, init),
  ) {}

  async probeRedirect(url: string, headers: Record<string, string>): Promise<RedirectProbe> {
    const abort = new AbortController();
    const response = await this._send('GET', url, headers, abort, undefined);
    // Only the headers matter: never download the book here.
    abort.abort();
    // Tested before the status, so a followed redirect is reported even when its final URL
    // answered with an error. The 302 is a fixed value, since fetch does not reveal the original
    // code.
    if (response.redirected) {
      return { status: 302, location: response.url };
    }
    if (response.status >= 400) {
      throw new HttpClientError(
        'badResponse',
        statusMessage(response.status),
        'GET',
        url,
        answerOf(response),
      );
    }
    return { status: response.status };
  }

  async head(
    url: string,
    headers: Record<string, string>,
    limits: TransferLimits,
  ): Promise<HttpAnswer> {
    const abort = new AbortController();
    const response = await this._send('HEAD', url, headers, abort, limits.connectTimeoutMs);
    // Status and headers stay readable after the abort.
    abort.abort();
    if (!isSuccess(response.status)) {
      throw new HttpClientError(
        'badResponse',
        statusMessage(response.status),
        'HEAD',
        url,
        answerOf(response),
      );
    }
    return answerOf(response);
  }

  async download(
    url: string,
    headers: Record<string, string>,
    savePath: string,
    limits: TransferLimits,
    watch: DownloadWatch = {},
  ): Promise<HttpAnswer> {
    const abort = new AbortController();
    const cancel = (): void => abort.abort();
    // A signal that has already aborted fires no further event, so the cancel is passed on by
    // hand; the fetch then rejects at once.
    if (watch.signal?.aborted === true) {
      cancel();
    }
    watch.signal?.addEventListener('abort', cancel);
    try {
      return await this._download(url, headers, savePath, limits, watch, abort);
    } finally {
      // The caller's signal may outlive this download; without the removal it would keep the
      // controller reachable.
      watch.signal?.removeEventListener('abort', cancel);
    }
  }

  private async _download(
    url: string,
    headers: Record<string, string>,
    savePath: string,
    limits: TransferLimits,
    watch: DownloadWatch,
    abort: AbortController,
  ): Promise<HttpAnswer> {
    const response = await this._send('GET', url, headers, abort, limits.connectTimeoutMs);
    if (!isSuccess(response.status)) {
      const data = await smallText(response);
      throw new HttpClientError('badResponse', statusMessage(response.status), 'GET', url, {
        ...answerOf(response),
        data,
      });
    }
    const answer = answerOf(response);
    const expected = expectedLength(answer);
    const maxBytes = limits.maxBytes ?? Number.POSITIVE_INFINITY;
    // Refused before openWrite, so an oversized announcement never touches the file store.
    if (expected !== undefined && expected > maxBytes) {
      abort.abort();
      throw tooLarge(expected, maxBytes, url, answer);
    }
    const writer = await this._files.openWrite(savePath);
    try {
      const received = await this._pump(
        response,
        abort,
        limits.receiveTimeoutMs,
        maxBytes,
        async (chunk, received) => {
          // Progress is reported only after the chunk has been written, so `received` never runs
          // ahead of the writer.
          await writer.write(chunk);
          watch.onProgress?.(received, expected);
        },
        url,
      );
      // A body that ends early can look like a normal end of stream: 900 bytes of an announced
      // 1000 must fail here, before close() commits them. Without a usable length this check is
      // skipped.
      if (expected !== undefined && received !== expected) {
        throw new HttpClientError(
          'connectionError',
          `Connection closed after ${received} of ${expected} bytes`,
          'GET',
          url,
          answer,
        );
      }
      await writer.close();
      return answer;
    } catch (error) {
      // Also reached when the write or the size check failed while the response was still
      // arriving, so the transfer is stopped too. A failing writer abort is swallowed to keep the
      // first error.
      abort.abort();
      await writer.abort().catch(() => undefined);
      throw error;
    }
  }

  /**
   * Reads the body to its end and returns the byte count, 0 for a response without a body. Chunks
   * are handled strictly one after another: the next read waits for the write, so a slow disk
   * holds back the reading.
   */
  private async _pump(
    response: Response,
    abort: AbortController,
    receiveTimeoutMs: number,
    maxBytes: number,
    write: (chunk: Uint8Array, received: number) => Promise<void>,
    url: string,
  ): Promise<number> {
    const body = response.body;
    if (body === null) {
      return 0;
    }
    const reader = body.getReader();
    let received = 0;
    for (;;) {
      // A fresh timer for each read limits the silence between chunks, not the whole download;
      // time spent writing does not count.
      const idle = setTimeout(() => abort.abort(RECEIVE_TIMEOUT), receiveTimeoutMs);
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        throw transportError(error, abort, 'GET', url, answerOf(response));
      } finally {
        clearTimeout(idle);
      }
      if (chunk.done) {
        return received;
      }
      received += chunk.value.byteLength;
      // Checked before the write, so the chunk that crosses the limit is not stored. This catches
      // bodies whose length was not announced.
      if (received > maxBytes) {
        throw tooLarge(received, maxBytes, url, answerOf(response));
      }
      await write(chunk.value, received);
    }
  }

  private async _send(
    method: string,
    url: string,
    headers: Record<string, string>,
    abort: AbortController,
    connectTimeoutMs: number | undefined,
  ): Promise<Response> {
    const timer =
      connectTimeoutMs === undefined
        ? undefined
        : setTimeout(() => abort.abort(CONNECT_TIMEOUT), connectTimeoutMs);
    try {
      return await this._fetch(url, {
        method,
        headers,
        signal: abort.signal,
        redirect: 'follow',
        cache: 'no-store',
      });
    } catch (error) {
      throw transportError(error, abort, method, url, undefined);
    } finally {
      // fetch settles once the headers are in, so the connect limit ends here, while the same
      // abort signal still governs the body.
      clearTimeout(timer);
    }
  }
}

/**
 * Classifies by the signal's state rather than by the error, because an aborted fetch or read
 * rejects with whatever reason was given, here possibly a plain string.
 */
function transportError(
  error: unknown,
  abort: AbortController,
  method: string,
  url: string,
  response: HttpAnswer | undefined,
): HttpClientError {
  if (error instanceof HttpClientError) {
    return error;
  }
  const reason: unknown = abort.signal.aborted ? abort.signal.reason : undefined;
  if (reason === CONNECT_TIMEOUT) {
    return new HttpClientError(
      'connectionTimeout',
      'The connection timed out',
      method,
      url,
      response,
    );
  }
  if (reason === RECEIVE_TIMEOUT) {
    return new HttpClientError(
      'receiveTimeout',
      'No data received within the time limit',
      method,
      url,
      response,
    );
  }
  if (abort.signal.aborted) {
    return new HttpClientError('cancel', 'The request was cancelled', method, url, response);
  }
  const message = error instanceof Error ? describe(error) : String(error);
  return new HttpClientError('connectionError', message, method, url, response);
}

/** fetch hides the cause of a network failure behind "fetch failed"; keep both. */
function describe(error: Error): string {
  const cause: unknown = error.cause;
  return cause instanceof Error ? `${error.message}: ${cause.message}` : error.message;
}

function tooLarge(
  bytes: number,
  maxBytes: number,
  url: string,
  answer: HttpAnswer,
): HttpClientError {
  return new HttpClientError(
    'tooLarge',
    `The body has ${bytes} bytes; at most ${maxBytes} are accepted`,
    'GET',
    url,
    answer,
  );
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

function statusMessage(status: number): string {
  return `The request failed with status code ${status}`;
}

function answerOf(response: Response): HttpAnswer {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    headers[key.toLowerCase()] = value;
  });
  return { status: response.status, headers, url: response.url };
}

/** The body length a complete transfer has, when the server said so and nothing re-encodes it. */
function expectedLength(answer: HttpAnswer): number | undefined {
  // With gzip, for instance, the header counts compressed bytes while the reader yields decoded
  // ones, so the two could not be compared.
  const length = answer.headers['content-length'];
  const encoding = answer.headers['content-encoding'];
  if (
    length === undefined ||
    !/^\d+$/.test(length) ||
    (encoding !== undefined && encoding !== 'identity')
  ) {
    return undefined;
  }
  return Number(length);
}

/** The start of an error body, for the log; the rest is never read. */
async function smallText(response: Response): Promise<string | undefined> {
  const reader = response.body?.getReader();
  if (reader === undefined) {
    return undefined;
  }
  const parts: Uint8Array[] = [];
  let length = 0;
  try {
    // The limit is tested between chunks, so the total may overshoot: two chunks of 3000 give
    // 6000, of which the first 4096 bytes are decoded and "…" is appended. At exactly 4096 nothing
    // is appended.
    while (length < MAX_LOGGED_BODY) {
      const { done, value } = await reader.read();
      if (done) {
        break;
      }
      parts.push(value);
      length += value.length;
    }
    await reader.cancel();
  } catch {
    // A body that fails while being read is simply not logged further.
  }
  // Also runs after a failed read, so the chunks that did arrive are kept.
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  const text = new TextDecoder().decode(bytes.subarray(0, MAX_LOGGED_BODY));
  return length > MAX_LOGGED_BODY ? `${text}…` : text;
}
