/*
 * Sends HEAD requests and file downloads for e-books and logs a block when each one starts and
 * another when it ends. The provider builds the client with three hooks bound to its own methods,
 * and the client calls them around the transport: request hook, network call, then response or
 * error hook. They all share one mutable request object, and the request hook writes language and
 * token into the headers the transport then sends. Failures are logged and rethrown, and a 401
 * runs the unauthorized callback before the caller sees the rejection.
 */
import { AppConfig } from '../../core/config/AppConfig';
import type { BookHttp, DownloadWatch, TransferLimits } from '../../core/platform/http/BookHttp';
import { platformBookHttp } from '../../core/platform/http/platformBookHttp';
import type { HttpAnswer } from '../../core/platform/http/HttpClientError';
import { HttpClientError } from '../../core/platform/http/HttpClientError';
import { Session } from '../../core/session/Session';
import { StorageService } from '../../core/utils/StorageService';
import { consoleSink, logBlock, type LogSink } from './ConsoleBlock';
import { maskBodyText } from './maskSecrets';

/** One request of the e-book client, as the hooks see it. */
export interface EbookRequest {
  method: 'HEAD' | 'GET';
  url: string;
  headers: Record<string, string>;
  queryParameters: Record<string, string>;
  /**
   * Its presence, not `method`, decides whether `_run` downloads into a file or sends a HEAD.
   */
  savePath?: string;
  /** Downloads: the largest body accepted. */
  maxBytes?: number;
  /** Downloads: progress and cancelling. */
  watch?: DownloadWatch;
}

interface EbookHooks {
  /**
   * Runs before the transport gets the request, so header changes made here are sent.
   */
  onRequest(request: EbookRequest): void;
  onResponse(request: EbookRequest, answer: HttpAnswer): void;
  onError(request: EbookRequest, error: unknown): void;
}

/** The shared client: requests relative to the API base URL, passed through the three hooks. */
export class EbookClient {
  constructor(
    readonly baseUrl: string,
    readonly limits: TransferLimits,
    private readonly _http: BookHttp,
    private readonly _hooks: EbookHooks,
  ) {}

  /**
   * The path is appended to the base URL as it stands, so it brings its own leading slash:
   * ".../api/v1" + "/books/1/ebook".
   */
  head(path: string): Promise<HttpAnswer> {
    return this._run({
      method: 'HEAD',
      url: this.baseUrl + path,
      headers: this._defaults(),
      queryParameters: {},
    });
  }

  /** Streams the answer into the file at savePath; nothing is held in memory. */
  download(
    path: string,
    savePath: string,
    maxBytes?: number,
    watch?: DownloadWatch,
  ): Promise<HttpAnswer> {
    return this._run({
      maxBytes,
      watch,
      method: 'GET',
      url: this.baseUrl + path,
      headers: this._defaults(),
      queryParameters: {},
      savePath,
    });
  }

  private async _run(request: EbookRequest): Promise<HttpAnswer> {
    this._hooks.onRequest(request);
    try {
      const answer =
        request.savePath === undefined
          ? await this._http.head(request.url, request.headers, this.limits)
          : await this._http.download(
              request.url,
              request.headers,
              request.savePath,
              { ...this.limits, maxBytes: request.maxBytes },
              request.watch,
            );
      // Called inside the try, so an exception from the response hook also goes through the error
      // hook and rejects the call.
      this._hooks.onResponse(request, answer);
      return answer;
    } catch (error) {
      this._hooks.onError(request, error);
      throw error;
    }
  }

  /**
   * Returns a new object per call because the request hook adds to it; a shared one would carry an
   * old token into later requests and into their logged headers.
   */
  private _defaults(): Record<string, string> {
    return { Accept: 'application/json' };
  }
}

export interface NetworkProviderOptions {
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  http: BookHttp;
  log: (line: string) => void;
  /** A 401 answer; defaults to the session's 401 policy, the same one the REST client runs. */
  onUnauthorized: () => void;
}

/** The long-lived client for e-book files: adds language and token, logs, never maps answers. */
export class NetworkProvider {
  static _instance: NetworkProvider | undefined;

  /**
   * Built on first access, so the configuration defaults are read then and not when the module is
   * imported.
   */
  static get instance(): NetworkProvider {
    NetworkProvider._instance ??= new NetworkProvider();
    return NetworkProvider._instance;
  }

  /** Swaps the singleton (tests). */
  static replaceInstance(provider: NetworkProvider | undefined): void {
    NetworkProvider._instance = provider;
  }

  readonly _client: EbookClient;
  private readonly _log: LogSink;
  private readonly _onUnauthorized: () => void;

  /**
   * Each option falls back on its own; the default limits are 30 seconds for connecting and 5
   * minutes for receiving.
   */
  constructor(options: Partial<NetworkProviderOptions> = {}) {
    // A function without `block` gets the lines one at a time, whereas the console sink takes a
    // whole block as one entry.
    this._log = options.log ?? consoleSink;
    // The arrow looks the method up when a 401 arrives and keeps Session as its receiver.
    this._onUnauthorized = options.onUnauthorized ?? (() => Session.unauthorized());
    this._client = new EbookClient(
      options.baseUrl ?? AppConfig.apiBaseUrl,
      {
        connectTimeoutMs: options.connectTimeoutMs ?? 30_000,
        receiveTimeoutMs: options.receiveTimeoutMs ?? 300_000,
      },
      options.http ?? platformBookHttp,
      {
        onRequest: (request) => this._onRequest(request),
        onResponse: (request, answer) => this._onResponse(request, answer),
        onError: (request, error) => this._onError(request, error),
      },
    );
  }

  /** Read at each request: tests and sign-out may swap or erase the store. */
  get storage(): StorageService {
    return StorageService.instance;
  }

  private _onRequest(request: EbookRequest): void {
    const storage = this.storage;
    // Set before the lines are built, so the logged headers include the language.
    request.headers['Accept-Language'] = storage.language;
    const lines = [
      `📤 REQUEST [${request.method}] ${request.url}`,
      `Headers: ${JSON.stringify(request.headers)}`,
    ];
    if (Object.keys(request.queryParameters).length > 0) {
      lines.push(`Query Parameters: ${JSON.stringify(request.queryParameters)}`);
    }
    this._block(lines);
    // Added after the block so the token never reaches the log.
    const token = storage.token;
    // An empty token counts as none, so no "Bearer " header without a value is sent.
    if (token !== undefined && token.length > 0) {
      request.headers.Authorization = `Bearer ${token}`;
    }
  }

  private _onResponse(request: EbookRequest, answer: HttpAnswer): void {
    // A download's bytes went to the file, so the log names the path instead; a HEAD logs an empty
    // body.
    const body = request.savePath === undefined ? '' : `<streamed to ${request.savePath}>`;
    this._block([
      `✅ RESPONSE [${answer.status}] ${request.url}`,
      `Headers: ${JSON.stringify(answer.headers)}`,
      `Body: ${body}`,
    ]);
  }

  private _onError(request: EbookRequest, error: unknown): void {
    // Only an HttpClientError can carry an answer. Without one the block says NO STATUS, the
    // response lines are left out and the 401 check below cannot match.
    const response = error instanceof HttpClientError ? error.response : undefined;
    const lines = [
      `❌ ERROR [${response === undefined ? 'NO STATUS' : response.status}] ${request.url}`,
      `Type: ${error instanceof HttpClientError ? error.type : 'unknown'}`,
      `Message: ${error instanceof Error ? error.message : String(error)}`,
    ];
    // The body is masked before printing, so {"code":"380029"} is logged as {"code":"***"}.
    if (response !== undefined) {
      lines.push(
        `Response Headers: ${JSON.stringify(response.headers)}`,
        `Response Body: ${maskBodyText(response.data ?? '')}`,
      );
    }
    lines.push(`Stack Trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    this._block(lines);
    if (response?.status === 401) {
      // Runs after the block is written and before `_run` rethrows; an exception thrown here would
      // reach the caller in place of the original error.
      this._onUnauthorized();
    }
  }

  private _block(lines: string[]): void {
    logBlock(this._log, lines);
  }
}
