/*
 * Checks how the native adapter translates between the book HTTP interface and the Capacitor
 * plugins. Both plugin modules are replaced by mocks before the adapter is loaded; each test then
 * scripts a plugin's answer or failure and looks at the options passed in or the result handed
 * back. No network or disk is touched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileStore } from '../files/FileStore';
import { HttpClientError } from './HttpClientError';

// The Android plugins cannot run in Node; these stand-ins record what the adapter asks of them.
const plugin = vi.hoisted(() => ({
  downloadFile: vi.fn<(options: Record<string, unknown>) => Promise<unknown>>(),
  request: vi.fn<(options: Record<string, unknown>) => Promise<unknown>>(),
}));
// Vitest moves vi.mock calls above the imports, so the factories may only use variables made with
// vi.hoisted.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: { downloadFile: plugin.downloadFile },
}));
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: plugin.request } }));

/**
 * Loaded dynamically, after the mocks are registered, so the adapter binds to them.
 */
const { NativeBookHttp } = await import('./NativeBookHttp');

/**
 * The cast is enough here: without an abort signal, download() asks the store only for its
 * documents directory.
 */
const files = { documentsDirectory: () => Promise.resolve('/data/user/0/app/files') } as FileStore;
/**
 * Two different values, so mixing up the connect and read limits would fail the first test.
 */
const limits = { connectTimeoutMs: 30_000, receiveTimeoutMs: 300_000 };
const url = 'https://storage.example/b/42.epub';

beforeEach(() => {
  // Drops recorded calls as well as scripted answers, so no test sees those of the one before.
  plugin.downloadFile.mockReset();
  plugin.request.mockReset();
});

describe('NativeBookHttp', () => {
  it('downloads into the data directory by relative path, with both limits', async () => {
    plugin.downloadFile.mockResolvedValue({});
    await new NativeBookHttp(files).download(
      url,
      { Accept: 'x' },
      '/data/user/0/app/files/book_42.tmp',
      limits,
    );
    expect(plugin.downloadFile).toHaveBeenCalledWith({
      url,
      headers: { Accept: 'x' },
      path: 'book_42.tmp',
      directory: 'DATA',
      recursive: true,
      connectTimeout: 30_000,
      readTimeout: 300_000,
    });
  });

  // The plugin reports failures only as text. A message that is just the URL, or a FileNotFound
  // naming it, counts as 404; messages without a recognisable status must carry no response at
  // all.
  it.each([
    [`Server returned HTTP response code: 403 for URL: ${url}`, 'badResponse', 403],
    [url, 'badResponse', 404],
    [`java.io.FileNotFoundException: ${url}`, 'badResponse', 404],
    ['connect timed out', 'connectionTimeout', undefined],
    ['Read timed out', 'receiveTimeout', undefined],
    ['Unable to resolve host "storage.example"', 'connectionError', undefined],
  ])('maps the plugin failure %j', async (message, type, status) => {
    plugin.downloadFile.mockRejectedValue(new Error(message));
    const failure = new NativeBookHttp(files).download(
      url,
      {},
      '/data/user/0/app/files/book_42.tmp',
      limits,
    );
    await expect(failure).rejects.toBeInstanceOf(HttpClientError);
    await expect(failure).rejects.toMatchObject({
      type,
      response: status === undefined ? undefined : { status },
    });
  });

  // The mock answers with a capitalised "Location", so this also covers the lower-casing of header
  // names.
  it('probes with redirects off and returns the location', async () => {
    plugin.request.mockResolvedValue({
      status: 302,
      headers: { Location: url },
      url: 'https://api.example/e',
    });
    expect(
      await new NativeBookHttp(files).probeRedirect('https://api.example/e', {
        Authorization: 'Bearer t',
      }),
    ).toEqual({
      status: 302,
      location: url,
    });
    expect(plugin.request).toHaveBeenCalledWith(
      expect.objectContaining({ method: 'HEAD', disableRedirects: true }),
    );
  });
});
