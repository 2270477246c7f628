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
    await this.delete(to);
    await Filesystem.rename({ from, to });
  }

  async readFirstBytes(path: string, count: number): Promise<Uint8Array> {
    const response = await fetch(this._webUrl(path));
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

  async readAll(path: string): Promise<Uint8Array> {
    const response = await fetch(this._webUrl(path));
    if (!response.ok) {
      throw new Error(`Cannot read ${path} (status ${response.status})`);
    }
    return new Uint8Array(await response.arrayBuffer());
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

  private _webUrl(path: string): string {
    return Capacitor.convertFileSrc(FILE_SCHEME + path);
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
