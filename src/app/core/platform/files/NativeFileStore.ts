import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileStore, FileWriter } from './FileStore';

const FILE_SCHEME = 'file://';

/** Capacitor Filesystem in the app's data directory, addressed by absolute paths. */
export class NativeFileStore implements FileStore {
  private _documents: string | undefined;

  async documentsDirectory(): Promise<string> {
    if (this._documents === undefined) {
      const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
      this._documents = (uri.startsWith(FILE_SCHEME) ? uri.slice(FILE_SCHEME.length) : uri).replace(
        /\/+$/,
        '',
      );
    }
    return this._documents;
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await Filesystem.stat({ path })).type === 'file';
    } catch {
      return false;
    }
  }

  async length(path: string): Promise<number> {
    return (await Filesystem.stat({ path })).size;
  }

  async delete(path: string): Promise<void> {
    if (await this.exists(path)) {
      await Filesystem.deleteFile({ path });
    }
  }

  async create(path: string): Promise<void> {
    await Filesystem.writeFile({ path, data: '', recursive: true });
  }

  async rename(from: string, to: string): Promise<void> {
    // The plugin replaces the destination itself, and only after it has found the source.
    await Filesystem.rename({ from, to });
  }

  async readFirstBytes(path: string, count: number): Promise<Uint8Array> {
    const response = await this._fetch(path);
    const reader = response.body?.getReader();
    if (reader === undefined) {
      return new Uint8Array(0);
    }
    const head = new Uint8Array(count);
    let filled = 0;
    while (filled < count) {
      const { done, value } = await reader.read();
      if (done) {
        break;
      }
      const take = Math.min(value.length, count - filled);
      head.set(value.subarray(0, take), filled);
      filled += take;
    }
    await reader.cancel();
    return head.subarray(0, filled);
  }

  /** Streams the file and keeps only its tail: the file URL offers no ranged reads. */
  async readLastBytes(path: string, count: number): Promise<Uint8Array> {
    const response = await this._fetch(path);
    const reader = response.body?.getReader();
    let tail = new Uint8Array(0);
    if (reader === undefined) {
      return tail;
    }
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        return tail;
      }
      const joined = new Uint8Array(tail.length + value.length);
      joined.set(tail);
      joined.set(value, tail.length);
      tail = joined.slice(Math.max(0, joined.length - count));
    }
  }

  async readAll(path: string): Promise<Uint8Array> {
    const response = await this._fetch(path);
    return new Uint8Array(await response.arrayBuffer());
  }

  /**
   * The file URL's answer as a Blob. The WebView's local server answers a ranged request with
   * the whole file from its start, so slices cannot be fetched; the Blob's bytes live in the
   * WebView's blob store (in memory or on disk as it decides), not in the page.
   */
  async readBlob(path: string): Promise<Blob> {
    return (await this._fetch(path)).blob();
  }

  async openWrite(path: string): Promise<FileWriter> {
    // Appends go to a side file that is renamed over the target on close.
    const partial = `${path}.part`;
    await Filesystem.writeFile({ path: partial, data: '', recursive: true });
    return {
      write: async (chunk) => {
        await Filesystem.appendFile({ path: partial, data: toBase64(chunk) });
      },
      close: () => this.rename(partial, path),
      abort: () => this.delete(partial),
    };
  }

  /** The file through the WebView's local server, which answers 404 for a missing file. */
  private async _fetch(path: string): Promise<Response> {
    // The server decodes the URL path, so a name with "#", "?" or "%" must be encoded to survive.
    const encoded = path.split('/').map(encodeURIComponent).join('/');
    const response = await fetch(Capacitor.convertFileSrc(FILE_SCHEME + encoded));
    if (!response.ok) {
      await response.body?.cancel();
      throw new Error(`Cannot read ${path} (status ${response.status})`);
    }
    return response;
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
