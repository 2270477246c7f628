import type { BookHttp, DownloadWatch, TransferLimits } from '../../core/platform/http/BookHttp';
import { platformBookHttp } from '../../core/platform/http/platformBookHttp';
import { HttpClientError, type HttpAnswer } from '../../core/platform/http/HttpClientError';
import { Session } from '../../core/session/Session';
import { StorageService } from '../../core/utils/StorageService';
import { NetworkProvider } from '../providers/NetworkProvider';

const HEAD_LIMITS: TransferLimits = { connectTimeoutMs: 30_000, receiveTimeoutMs: 30_000 };
const DOWNLOAD_LIMITS: TransferLimits = { connectTimeoutMs: 30_000, receiveTimeoutMs: 300_000 };

/** The e-book endpoint: where a book's bytes live, their headers, and their download. */
export class BookRepository {
  constructor(
    private readonly _network: NetworkProvider = NetworkProvider.instance,
    private readonly _storage: () => StorageService = () => StorageService.instance,
    private readonly _http: BookHttp = platformBookHttp,
  ) {}

  /** Where the bytes live: a redirect's location, else the endpoint itself. */
  async _getEbookRedirectUrl(bookId: number): Promise<string> {
    const endpoint = this._endpointUrl(bookId);
    const storage = this._storage();
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Accept-Language': storage.language,
    };
    const token = storage.token;
    if (token !== undefined && token.length > 0) {
      headers.Authorization = `Bearer ${token}`;
    }
    const probe = await this._http.probeRedirect(endpoint, headers).catch((error: unknown) => {
      // The probe's own client has no hooks; a refused token ends the session all the same.
      if (error instanceof HttpClientError && error.response?.status === 401) {
        Session.unauthorized();
      }
      throw error;
    });
    if ((probe.status === 301 || probe.status === 302) && probe.location !== undefined) {
      return isAbsolute(probe.location)
        ? probe.location
        : new URL(probe.location, endpoint).toString();
    }
    return endpoint;
  }

  async headEbook(bookId: number): Promise<HttpAnswer> {
    const url = await this._getEbookRedirectUrl(bookId);
    return this._isApiUrl(url)
      ? this._network._client.head(this._path(bookId))
      : this._http.head(url, {}, HEAD_LIMITS);
  }

  /** Streams the bytes into savePath; a body beyond maxBytes is refused. Returns the answer. */
  async downloadEbook(
    bookId: number,
    savePath: string,
    maxBytes?: number,
    watch?: DownloadWatch,
  ): Promise<HttpAnswer> {
    const url = await this._getEbookRedirectUrl(bookId);
    return this._isApiUrl(url)
      ? this._network._client.download(this._path(bookId), savePath, maxBytes, watch)
      : // Storage elsewhere gets no headers of ours, and so never the token.
        this._http.download(url, {}, savePath, { ...DOWNLOAD_LIMITS, maxBytes }, watch);
  }

  private _path(bookId: number): string {
    return `/books/${bookId}/ebook`;
  }

  private _endpointUrl(bookId: number): string {
    return this._network._client.baseUrl + this._path(bookId);
  }

  /** Under the API base, segment-wise: ".../api/v1evil" is not. */
  private _isApiUrl(url: string): boolean {
    const base = this._network._client.baseUrl;
    return url === base || url.startsWith(`${base}/`);
  }
}

function isAbsolute(url: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(url);
}
