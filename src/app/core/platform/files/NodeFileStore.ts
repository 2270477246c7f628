/*
 * Implements the file store on Node's fs promises. Callers pass full paths; the root directory is
 * only handed out to them and not checked against. Partial reads open a handle, read one range and
 * close the handle even on failure. Streamed writes collect in a temporary neighbour file, so the
 * target path changes only once the writer's close() has run.
 */
import { openAsBlob } from 'node:fs';
import { mkdir, open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { FileStore, FileWriter } from './FileStore';

/** Files in a directory of the local disk: tests and command-line tools. */
export class NodeFileStore implements FileStore {
  constructor(private readonly _root: string) {}

  documentsDirectory(): Promise<string> {
    return Promise.resolve(this._root);
  }

  /**
   * False for a directory too, and for every stat failure, not just a missing path.
   */
  async exists(path: string): Promise<boolean> {
    try {
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  }

  async length(path: string): Promise<number> {
    return (await stat(path)).size;
  }

  async delete(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  /**
   * An existing file at this path is emptied, not kept.
   */
  async create(path: string): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, new Uint8Array(0));
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async readFirstBytes(path: string, count: number): Promise<Uint8Array> {
    const handle = await open(path, 'r');
    try {
      const buffer = new Uint8Array(count);
      // A file shorter than `count` fills only part of the buffer, hence the cut to bytesRead.
      const { bytesRead } = await handle.read(buffer, 0, count, 0);
      return buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  }

  async readLastBytes(path: string, count: number): Promise<Uint8Array> {
    const handle = await open(path, 'r');
    try {
      const { size } = await handle.stat();
      // Clamped for short files: with size 10, a count of 4 reads from offset 6, and a count of 20
      // reads all 10 bytes from 0.
      const start = Math.max(0, size - count);
      const buffer = new Uint8Array(size - start);
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, start);
      return buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  }

  async readAll(path: string): Promise<Uint8Array> {
    const data = await readFile(path);
    // A view on the Buffer's memory, not a copy; offset and length matter because a Buffer may
    // cover only part of its ArrayBuffer.
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }

  /** Read from disk slice by slice. */
  readBlob(path: string): Promise<Blob> {
    return openAsBlob(path);
  }

  async openWrite(path: string): Promise<FileWriter> {
    await mkdir(dirname(path), { recursive: true });
    // Written beside the target and renamed over it on close, like the web's swap file.
    const partial = join(
      dirname(path),
      `.${Date.now()}-${Math.random().toString(36).slice(2)}.part`,
    );
    const handle = await open(partial, 'w');
    return {
      write: async (chunk) => {
        await handle.write(chunk);
      },
      close: async () => {
        // Flushed before the rename, so the target name is not given to data still waiting to
        // reach the disk.
        await handle.sync();
        await handle.close();
        await rename(partial, path);
      },
      abort: async () => {
        // A failing close is ignored so that the partial file is still removed.
        await handle.close().catch(() => undefined);
        await rm(partial, { force: true });
      },
    };
  }
}
