import { CapacitorHttp } from '@capacitor/core';
import type { HttpResponse } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileStore } from '../files/FileStore';
import type { BookHttp, DownloadWatch, RedirectProbe, TransferLimits } from './BookHttp';
import type { HttpAnswer, HttpErrorType } from './HttpClientError';
import { HttpClientError } from './HttpClientError';

/** Android's own HTTP stack: redirects can be turned off, and downloads go straight to disk. */
export class NativeBookHttp implements BookHttp {
  /** Downloads are addressed relative to the documents directory of this store. */
  constructor(private readonly _files: FileStore) {}

  async probeRedirect(url: string, headers: Record<string, string>): Promise<RedirectProbe> {
    // HEAD answers with the same redirect as GET without sending the book when there is none.
    const response = await this._request('HEAD', url, headers, { disableRedirects: true });
    if (response.status >= 400) {
      throw new HttpClientError(
        'badResponse',
        statusMessage(response.status),
        'HEAD',
        url,
        answerOf(response, url),
      );
    }
    const location = answerOf(response, url).headers.location;
    return location !== undefined && location.length > 0
      ? { status: response.status, location }
      : { status: response.status };
  }

  async head(
    url: string,
    headers: Record<string, string>,
    limits: TransferLimits,
  ): Promise<HttpAnswer> {
    const response = await this._request('HEAD', url, headers, {
      connectTimeout: limits.connectTimeoutMs,
      readTimeout: limits.receiveTimeoutMs,
    });
    const answer = answerOf(response, url);
    if (response.status < 200 || response.status >= 300) {
      throw new HttpClientError('badResponse', statusMessage(response.status), 'HEAD', url, answer);
    }
    return answer;
  }

  async download(
    url: string,
    headers: Record<string, string>,
    savePath: string,
    limits: TransferLimits,
    watch: DownloadWatch = {},
  ): Promise<HttpAnswer> {
    // Without a directory the plugin writes below "Download", so address the data directory.
    const documents = `${await this._files.documentsDirectory()}/`;
    if (!savePath.startsWith(documents)) {
      throw new Error(`Downloads go to the documents directory, not ${savePath}`);
    }
    const onProgress = watch.onProgress;
    const listening =
      onProgress === undefined
        ? undefined
        : Filesystem.addListener('progress', (p) => {
            if (p.url === url) {
              onProgress(p.bytes, p.contentLength > 0 ? p.contentLength : undefined);
            }
          });
    const transfer = Filesystem.downloadFile({
      url,
      headers,
      path: savePath.slice(documents.length),
      directory: Directory.Data,
      recursive: true,
      connectTimeout: limits.connectTimeoutMs,
      readTimeout: limits.receiveTimeoutMs,
      ...(onProgress === undefined ? {} : { progress: true }),
    });
    try {
      await untilAborted(transfer, watch.signal);
    } catch (error) {
      if (watch.signal?.aborted === true) {
        // The plugin cannot stop a transfer: what it writes after the cancel is removed at its end.
        void transfer.then(() => this._files.delete(savePath)).catch(() => undefined);
        throw new HttpClientError('cancel', 'The request was cancelled', 'GET', url);
      }
      throw nativeError(error, 'GET', url);
    } finally {
      void listening?.then((h) => h.remove());
    }
    // The plugin does not report the status; the caller's size and type checks catch error pages.
    return { status: 200, headers: {}, url };
  }

  private async _request(
    method: string,
    url: string,
    headers: Record<string, string>,
    extra: { disableRedirects?: boolean; connectTimeout?: number; readTimeout?: number },
  ): Promise<HttpResponse> {
    try {
      return await CapacitorHttp.request({ method, url, headers, ...extra });
    } catch (error) {
      throw nativeError(error, method, url);
    }
  }
}

/** Settles with `work`, or rejects as soon as `signal` aborts. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (signal === undefined) {
    return work;
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = (): void => reject(new Error('cancelled'));
    if (signal.aborted) {
      onAbort();
      return;
    }
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * Android's HttpURLConnection reports an error status only inside its exception text
 * ("... response code: 403", or a FileNotFoundException naming the URL for 404); recover it.
 */
function nativeError(error: unknown, method: string, url: string): HttpClientError {
  const message = error instanceof Error ? error.message : String(error);
  const code = /response code: (\d{3})/i.exec(message)?.[1];
  const notFound =
    message.includes(url) && (/FileNotFound/i.test(message) || message.trim() === url);
  const status = code !== undefined ? Number(code) : notFound ? 404 : undefined;
  if (status !== undefined) {
    return new HttpClientError('badResponse', statusMessage(status), method, url, {
      status,
      headers: {},
      url,
    });
  }
  let type: HttpErrorType = 'connectionError';
  if (/connect timed out/i.test(message)) {
    type = 'connectionTimeout';
  } else if (/timed out|timeout/i.test(message)) {
    type = 'receiveTimeout';
  }
  return new HttpClientError(type, message, method, url);
}

function statusMessage(status: number): string {
  return `The request failed with status code ${status}`;
}

function answerOf(response: HttpResponse, url: string): HttpAnswer {
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(response.headers)) {
    headers[key.toLowerCase()] = value;
  }
  return { status: response.status, headers, url: response.url || url };
}
