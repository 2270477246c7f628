import { inflateChapter } from './inflateChapter';
import type { ZipEntry } from './ZipDirectory';
import { entryData } from './ZipDirectory';

/** An entry as the page's directory describes it: enough to find and inflate it. */
export type PictureEntry = Pick<
  ZipEntry,
  'name' | 'method' | 'size' | 'compressedSize' | 'localHeaderOffset'
>;

/**
 * The archive of the open book, kept where its pictures are inflated (a worker in the browser),
 * so the page holds neither the archive nor any picture's bytes: it gets Blobs.
 */
export class ArchivePictures {
  private _archive: Uint8Array | undefined;

  /** Replaces the archive served from. */
  hold(archive: Uint8Array): void {
    this._archive = archive;
  }

  /** The entry inflated into exactly its declared size, as a Blob of `type`. */
  async picture(entry: PictureEntry, type: string): Promise<Blob | undefined> {
    const archive = this._archive;
    if (archive === undefined) {
      return undefined;
    }
    try {
      const bytes = await inflateChapter(entryData(archive, entry), entry);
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
