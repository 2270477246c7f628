import { inflateChapter } from './inflateChapter';
import { letGo } from './letGo';
import type { ZipEntry } from './ZipDirectory';
import { LOCAL_HEADER_SIZE, entryData, entryRange } from './ZipDirectory';

/** An entry as the page's directory describes it: enough to find and inflate it. */
export type PictureEntry = Pick<
  ZipEntry,
  'name' | 'method' | 'size' | 'compressedSize' | 'localHeaderOffset'
>;

/**
 * The archive of the open book, kept where its pictures are inflated (a worker in the browser),
 * so the page holds neither the archive nor any picture's bytes: it gets Blobs. Once the chapters
 * are out, the archive can be stored as a Blob, which the browser keeps outside this thread's
 * memory; pictures are then read from it.
 */
export class ArchivePictures {
  private _archive: Uint8Array | undefined;
  private _stored: Blob | undefined;

  /** Replaces the archive served from. */
  hold(archive: Uint8Array): void {
    this._archive = archive;
    this._stored = undefined;
  }

  /** Moves the archive held into a Blob and lets the bytes go; returns the Blob. */
  store(): Blob | undefined {
    if (this._archive !== undefined) {
      // The Blob has its own copy, so the bytes can go at once.
      this._stored = new Blob([this._archive as Uint8Array<ArrayBuffer>]);
      letGo(this._archive.buffer);
      this._archive = undefined;
    }
    return this._stored;
  }

  /** Serves from an archive stored elsewhere. */
  holdStored(stored: Blob): void {
    this._archive = undefined;
    this._stored = stored;
  }

  /** The entry inflated into exactly its declared size, as a Blob of `type`. */
  async picture(entry: PictureEntry, type: string): Promise<Blob | undefined> {
    try {
      const data = await this._compressed(entry);
      if (data === undefined) {
        return undefined;
      }
      const bytes = await inflateChapter(data, entry);
      // The Blob takes the bytes over into the browser's own store; these are let go.
      return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
    } catch {
      // Damaged or longer than declared: the chapter shows no picture there.
      return undefined;
    }
  }

  release(): void {
    this._archive = undefined;
    this._stored = undefined;
  }

  private async _compressed(entry: PictureEntry): Promise<Uint8Array | undefined> {
    if (this._archive !== undefined) {
      return entryData(this._archive, entry);
    }
    const stored = this._stored;
    if (stored === undefined) {
      return undefined;
    }
    const at = entry.localHeaderOffset;
    const header = await read(stored, at, at + LOCAL_HEADER_SIZE);
    const { start, end } = entryRange(header, entry, stored.size);
    return read(stored, start, end);
  }
}

async function read(blob: Blob, start: number, end: number): Promise<Uint8Array> {
  return new Uint8Array(await blob.slice(start, end).arrayBuffer());
}
