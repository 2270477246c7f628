import { CapacitorHttp } from '@capacitor/core';
import type { HttpResponse } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { BookHttp, RedirectProbe, TransferLimits } from './BookHttp';
import type { HttpAnswer, HttpErrorType } from './HttpClientError';
import { HttpClientError } from './HttpClientError';

/** Android's own HTTP stack: redirects can be turned off, and downloads go straight to disk. */
export class NativeBookHttp implements BookHttp {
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
  ): Promise<HttpAnswer> {
    try {
      await Filesystem.downloadFile({
        url,
        headers,
        path: savePath,
        recursive: true,
        connectTimeout: limits.connectTimeoutMs,
        readTimeout: limits.receiveTimeoutMs,
      });
    } catch (error) {
      throw nativeError(error, 'GET', url);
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

function nativeError(error: unknown, method: string, url: string): HttpClientError {
  const message = error instanceof Error ? error.message : String(error);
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
