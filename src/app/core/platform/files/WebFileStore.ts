import type { FileStore, FileWriter } from './FileStore';
import { splitPath } from './FileStore';

/** Chromium's OPFS handles can move themselves; the DOM typings do not know it yet. */
interface MovableHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

const DOCUMENTS = '/documents';

/**
 * Origin Private File System. Writes go to a swap file that only replaces the target on close.
 * Directory handles are kept once found: each lookup is a round trip to the browser's storage,
 * and opening a book asks for its file several times.
 */
export class WebFileStore implements FileStore {
  private _root: Promise<FileSystemDirectoryHandle> | undefined;
  private readonly _dirs = new Map<string, FileSystemDirectoryHandle>();

  documentsDirectory(): Promise<string> {
    return Promise.resolve(DOCUMENTS);
  }

  async exists(path: string): Promise<boolean> {
    return (await this._file(path, false)) !== undefined;
  }

  async length(path: string): Promise<number> {
    return (await this._requireFile(path)).getFile().then((f) => f.size);
  }

  async delete(path: string): Promise<void> {
    const { dirs, name } = splitPath(path);
    const dir = await this._dir(dirs, false);
    try {
      await dir?.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) {
        throw error;
      }
    }
  }

  async create(path: string): Promise<void> {
    const handle = await this._file(path, true);
    // A writable opened without keepExistingData starts empty.
    const writable = await (handle as FileSystemFileHandle).createWritable();
    await writable.close();
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this._requireFile(from);
    const target = splitPath(to);
    const targetDir = (await this._dir(target.dirs, true)) as FileSystemDirectoryHandle;
    await this.delete(to);
    const movable = source as FileSystemFileHandle & MovableHandle;
    if (typeof movable.move === 'function') {
      await movable.move(targetDir, target.name);
      return;
    }
    // Without move(): copy through a swap file (committed whole on close), then drop the source.
    const file = await source.getFile();
    const writable = await (
      await targetDir.getFileHandle(target.name, { create: true })
    ).createWritable();
    await file.stream().pipeTo(writable);
    await this.delete(from);
  }

  async readFirstBytes(path: string, count: number): Promise<Uint8Array> {
    const file = await (await this._requireFile(path)).getFile();
    return new Uint8Array(await file.slice(0, count).arrayBuffer());
  }

  async readLastBytes(path: string, count: number): Promise<Uint8Array> {
    const file = await (await this._requireFile(path)).getFile();
    return new Uint8Array(await file.slice(Math.max(0, file.size - count)).arrayBuffer());
  }

  async readAll(path: string): Promise<Uint8Array> {
    const file = await (await this._requireFile(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  /** The handle's File: a snapshot read from disk slice by slice. */
  async readBlob(path: string): Promise<Blob> {
    return (await this._requireFile(path)).getFile();
  }

  async openWrite(path: string): Promise<FileWriter> {
    const handle = (await this._file(path, true)) as FileSystemFileHandle;
    const writable = await handle.createWritable();
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
      abort: () => writable.abort(),
    };
  }

  private async _requireFile(path: string): Promise<FileSystemFileHandle> {
    const handle = await this._file(path, false);
    if (handle === undefined) {
      throw new Error(`File not found: ${path}`);
    }
    return handle;
  }

  private async _file(path: string, create: boolean): Promise<FileSystemFileHandle | undefined> {
    const { dirs, name } = splitPath(path);
    const key = dirs.join('/');
    const kept = this._dirs.get(key);
    if (kept !== undefined) {
      try {
        return await kept.getFileHandle(name, { create });
      } catch (error) {
        if (!isNotFound(error)) {
          throw error;
        }
        // The file is missing, or its directory was removed behind this store's back: look
        // the directory up afresh before saying so.
        this._dirs.delete(key);
      }
    }
    const dir = await this._dir(dirs, create);
    if (dir === undefined) {
      return undefined;
    }
    try {
      return await dir.getFileHandle(name, { create });
    } catch (error) {
      if (isNotFound(error)) {
        return undefined;
      }
      throw error;
    }
  }

  private async _dir(
    dirs: string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | undefined> {
    const key = dirs.join('/');
    const kept = this._dirs.get(key);
    // Writes walk the path again, so a directory removed meanwhile is made anew.
    if (kept !== undefined && !create) {
      return kept;
    }
    this._root ??= navigator.storage.getDirectory();
    let dir = await this._root;
    for (const segment of dirs) {
      try {
        dir = await dir.getDirectoryHandle(segment, { create });
      } catch (error) {
        if (isNotFound(error)) {
          return undefined;
        }
        throw error;
      }
    }
    this._dirs.set(key, dir);
    return dir;
  }
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}
