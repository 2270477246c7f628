import type { HttpAnswer } from './HttpClientError';

export interface TransferLimits {
  /** Time allowed until the answer's headers arrive. */
  connectTimeoutMs: number;
  /** Time allowed between two received chunks of the body. */
  receiveTimeoutMs: number;
  /**
   * Downloads only: a body announced or received beyond this many bytes fails with type
   * "tooLarge". Web: refused from the announced length, before the body. Android: the plugin
   * gives no headers, so the caller checks the written file.
   */
  maxBytes?: number;
}

/** A download's observers: how much has arrived, and a way to stop it. */
export interface DownloadWatch {
  /** Bytes written so far, and the body's announced length when it is known. */
  onProgress?: (received: number, total: number | undefined) => void;
  /** Aborting stops the transfer: it fails with type "cancel" and the file is left incomplete. */
  signal?: AbortSignal;
}

export interface RedirectProbe {
  status: number;
  /** Where a 301/302 points, when it does. */
  location?: string;
}

/**
 * HTTP for book files. Failures are HttpClientError; a status outside 200-299 fails HEAD and
 * downloads with type "badResponse", a status of 400 or more fails the probe.
 *
 * Web: fetch. A browser cannot read a 3xx location, so the probe follows the redirect and reports
 * the final URL, aborting the body as soon as the headers arrive; the browser drops
 * "Authorization" when a redirect leaves the origin. Android: CapacitorHttp with redirects off
 * for the probe, Filesystem.downloadFile for downloads.
 */
export interface BookHttp {
  probeRedirect(url: string, headers: Record<string, string>): Promise<RedirectProbe>;
  head(url: string, headers: Record<string, string>, limits: TransferLimits): Promise<HttpAnswer>;
  /** Streams the body into the file at `savePath`; the file is complete or untouched. */
  download(
    url: string,
    headers: Record<string, string>,
    savePath: string,
    limits: TransferLimits,
    watch?: DownloadWatch,
  ): Promise<HttpAnswer>;
}
