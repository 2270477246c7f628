import { AppConfig } from '../../core/config/AppConfig';
import { Session } from '../../core/session/Session';
import { ApiException } from './ApiException';
import { AppException } from '../../core/AppException';
import { consoleSink, logBlock, type LogSink } from './ConsoleBlock';
import { decodeBody } from './decodeBody';
import { maskBodyText, maskParsedBody, maskSecrets, printableJson } from './maskSecrets';
import { RequestTimeoutException } from './RequestTimeoutException';
import { ResponseFormatException } from './ResponseFormatException';
import { TransportFailure } from './TransportFailure';

export type JsonMap = Record<string, unknown>;

/** A local file picked for upload: its path (for the part's file name and the log) and bytes. */
export interface UploadFile {
  readonly path: string;
  readonly data: Blob;
}

export interface ApiProviderOptions {
  /** Defaults to `AppConfig.apiBaseUrl`. */
  baseUrl?: string;
  /** Read before every request; defaults to the session's token. */
  getToken?: () => string | null | undefined;
  /** Runs on a 401 answer before the error is thrown; defaults to the session's 401 policy. */
  onUnauthorized?: () => void;
  /** Limit for the complete answer of get, post and delete; defaults to 30 s. */
  timeoutMs?: number;
  /** Longest pause an upload may make, waiting for its answer or between its bytes; 60 s. */
  uploadIdleTimeoutMs?: number;
  log?: LogSink;
}

type Method = 'GET' | 'POST' | 'DELETE';

interface RawAnswer {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

/** How long one exchange may take: the whole of it, or any pause within it (`idle`). */
interface TimeLimit {
  readonly ms: number;
  readonly idle: boolean;
}

export const DEFAULT_TIMEOUT_MS = 30_000;
export const DEFAULT_UPLOAD_IDLE_TIMEOUT_MS = 60_000;

/** Client of the REST backend: JSON in and out, status mapping and the request log. */
export class ApiProvider {
  private readonly _baseUrl: string;
  private readonly _getToken: () => string | null | undefined;
  private readonly _onUnauthorized: () => void;
  private readonly _timeoutMs: number;
  private readonly _uploadIdleMs: number;
  private readonly _log: LogSink;

  constructor(options: ApiProviderOptions = {}) {
    this._baseUrl = options.baseUrl ?? AppConfig.apiBaseUrl;
    this._getToken = options.getToken ?? (() => Session.token());
    this._onUnauthorized = options.onUnauthorized ?? (() => Session.unauthorized());
    this._timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this._uploadIdleMs = options.uploadIdleTimeoutMs ?? DEFAULT_UPLOAD_IDLE_TIMEOUT_MS;
    this._log = options.log ?? consoleSink;
  }

  get(path: string): Promise<JsonMap> {
    return this._sendJson('GET', path);
  }

  post(path: string, body?: JsonMap): Promise<JsonMap> {
    return this._sendJson('POST', path, body);
  }

  delete(path: string): Promise<JsonMap> {
    return this._sendJson('DELETE', path);
  }

  /** Multipart POST to "/auth/update-profile": the "avatar" file part, then the text fields. */
  uploadFile(file: UploadFile, fields?: Readonly<Record<string, string>>): Promise<JsonMap> {
    const label = 'POST/MULTIPART';
    const url = this._baseUrl + '/auth/update-profile';
    const form = new FormData();
    const fileName = file.path.split(/[/\\]/).pop() ?? file.path;
    form.append('avatar', new Blob([file.data], { type: 'application/octet-stream' }), fileName);
    for (const [name, value] of Object.entries(fields ?? {})) {
      form.append(name, value);
    }
    logBlock(this._log, [`📤 REQUEST [${label}] ${url}`, `File: ${file.path}`]);
    return this._exchange(
      label,
      url,
      { method: 'POST', headers: this._authHeader(), body: form },
      // A slow link may take long over a picture, but an upload that stalls must not hang.
      { ms: this._uploadIdleMs, idle: true },
    );
  }

  private _sendJson(method: Method, path: string, body?: JsonMap): Promise<JsonMap> {
    const url = this._baseUrl + path;
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    const lines = [`📤 REQUEST [${method}] ${url}`, `Headers: ${JSON.stringify(headers)}`];
    const init: RequestInit = { method };
    if (body !== undefined) {
      lines.push(`Body: ${JSON.stringify(maskSecrets(body))}`);
      init.body = JSON.stringify(body);
    }
    logBlock(this._log, lines);
    init.headers = {
      ...headers,
      ...(body !== undefined ? { 'Content-Type': 'application/json; charset=utf-8' } : {}),
      ...this._authHeader(),
    };
    return this._exchange(method, url, init, { ms: this._timeoutMs, idle: false });
  }

  private _authHeader(): Record<string, string> {
    const token = this._getToken();
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  private async _exchange(
    label: string,
    url: string,
    init: RequestInit,
    limit: TimeLimit,
  ): Promise<JsonMap> {
    try {
      const answer = await this._fetch(url, init, limit);
      return this._handleResponse(answer, url);
    } catch (error) {
      throw this._failure(label, url, error);
    }
  }

  /**
   * Sends and reads the whole body within the limit. An idle limit restarts when the headers
   * and each piece of the body arrive; fetch shows no progress of what it sends, so sending
   * and waiting for the headers count as one pause.
   */
  private async _fetch(url: string, init: RequestInit, limit: TimeLimit): Promise<RawAnswer> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (): void => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), limit.ms);
    };
    arm();
    try {
      const response = await fetch(url, { ...init, signal: controller.signal });
      const bytes = limit.idle
        ? await readBody(response, arm)
        : new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get('content-type'), bytes };
    } catch (error) {
      if (controller.signal.aborted) {
        throw new RequestTimeoutException(limit.ms);
      }
      throw TransportFailure.from(error);
    } finally {
      clearTimeout(timer);
    }
  }

  private _handleResponse(answer: RawAnswer, url: string): JsonMap {
    const { status } = answer;
    const success = status === 200 || status === 201;
    let text: string;
    try {
      text = decodeBody(answer.bytes, answer.contentType);
    } catch (error) {
      if (success) {
        throw error;
      }
      // An error status stays an error status even when its body cannot be read.
      logBlock(this._log, [
        `✅ RESPONSE [${status}] ${url}`,
        `Body: <${answer.bytes.length} undecodable bytes>`,
      ]);
      return this._fail(status, {});
    }
    // Parsed once, for the log's secret check and for the caller.
    let parsed: { value: unknown } | { error: unknown };
    try {
      parsed = { value: parseJson(text) };
    } catch (error) {
      parsed = { error };
    }
    const printed = 'value' in parsed ? maskParsedBody(text, parsed.value) : maskBodyText(text);
    logBlock(this._log, [`✅ RESPONSE [${status}] ${url}`, `Body: ${printed}`]);

    if (success) {
      if ('error' in parsed) {
        throw parsed.error;
      }
      if (!isJsonMap(parsed.value)) {
        throw new ApiException('error_occurred');
      }
      return parsed.value;
    }
    // Proxies answer failures with HTML; the status decides the message then.
    const data = 'value' in parsed ? parsed.value : {};
    return this._fail(status, isJsonMap(data) ? data : {});
  }

  private _fail(status: number, data: JsonMap): never {
    const message = (fallback: string): string => textOf(data['message']) ?? fallback;
    const warn = (line: string): void => this._log(`⚠️ ${line}`);
    let text: string;
    if (status === 400) {
      text = message('bad_request');
      warn(`BAD REQUEST [400]: ${text}`);
    } else if (status === 401) {
      text = message('unauthorized');
      warn('UNAUTHORIZED [401]: Token expired or invalid');
      this._onUnauthorized();
    } else if (status === 403) {
      text = message('forbidden');
      warn(`FORBIDDEN [403]: ${text}`);
    } else if (status === 404) {
      text = message('not_found');
      warn(`NOT FOUND [404]: ${text}`);
    } else if (status === 422) {
      text = firstValidationMessage(data) ?? message('validation_error');
      warn(`VALIDATION ERROR [422]: ${printableJson(data)}`);
    } else if (status === 429) {
      text = message('too_many_requests');
      warn(`TOO MANY REQUESTS [429]: ${text}`);
    } else if (status === 500) {
      text = message('server_error');
      warn(`SERVER ERROR [500]: ${text}`);
    } else if (status === 502 || status === 503 || status === 504) {
      text = message('service_unavailable');
      warn(`SERVICE UNAVAILABLE [${status}]: ${text}`);
    } else {
      text = message('error_occurred');
      warn(`UNKNOWN ERROR [${status}]: ${text}`);
    }
    throw new ApiException(text, status);
  }

  private _failure(label: string, url: string, error: unknown): Error {
    if (error instanceof TransportFailure) {
      const head = error.kind === 'socket' ? 'SOCKET ERROR' : 'HTTP ERROR';
      logBlock(this._log, [`❌ ${head} [${label}] ${url}`, `Error: ${error.description}`]);
      return new ApiException(
        error.kind === 'socket' ? 'no_internet_connection' : 'service_unavailable',
      );
    }
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    logBlock(this._log, [
      `❌ ERROR [${label}] ${url}`,
      `Error: ${String(error)}`,
      `Stack Trace: ${stack}`,
    ]);
    return error instanceof AppException ? error : new ApiException('error_occurred');
  }
}

/** The whole body, calling `progress` when the headers are in and after every piece. */
async function readBody(response: Response, progress: () => void): Promise<Uint8Array> {
  progress();
  if (response.body === null) {
    return new Uint8Array(0);
  }
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) {
      break;
    }
    progress();
    pieces.push(value);
    length += value.length;
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.length;
  }
  return bytes;
}

function parseJson(text: string): unknown {
  if (text === '') {
    return {};
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new ResponseFormatException(`The answer is not valid JSON: ${reason}`, { cause: error });
  }
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) {
    return undefined;
  }
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The first message of the first field in a 422 answer's "errors", when there is one. */
function firstValidationMessage(data: JsonMap): string | undefined {
  const errors = data['errors'];
  if (!isJsonMap(errors)) {
    return undefined;
  }
  const first: unknown = Object.values(errors)[0];
  return Array.isArray(first) && first.length > 0 ? textOf(first[0]) : undefined;
}
