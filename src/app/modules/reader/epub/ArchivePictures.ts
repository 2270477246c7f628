import { inflateChapter } from './inflateChapter';
import type { ZipEntry } from './ZipDirectory';
import { blobSource, readEntryData } from './ZipDirectory';

/** An entry as the page's directory describes it: enough to find and inflate it. */
export type PictureEntry = Pick<
  ZipEntry,
  'name' | 'method' | 'size' | 'compressedSize' | 'localHeaderOffset'
>;

/**
 * The pictures of the open book, inflated where this runs (a worker in the browser), so the page
 * holds neither the archive nor any picture's bytes: it gets Blobs. The archive is a Blob too
 * (the file on disk, typically), and each picture reads only its own slice of it.
 */
export class ArchivePictures {
  private _archive: Blob | undefined;

  /** Replaces the archive served from. */
  hold(archive: Blob): void {
    this._archive = archive;
  }

  /** The entry inflated into exactly its declared size, as a Blob of `type`. */
  async picture(entry: PictureEntry, type: string): Promise<Blob | undefined> {
    const archive = this._archive;
    if (archive === undefined) {
      return undefined;
    }
    try {
      const bytes = await inflateChapter(await readEntryData(blobSource(archive), entry), entry);
      // The Blob takes the bytes over into the browser's own store; these are let go.
      return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
    } catch {
      // Damaged or longer than declared: the chapter shows no picture there.
      return undefined;
    }
  }

  release(): void {
    this._archive = undefined;
  }
}
