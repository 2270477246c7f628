/** Where a chapter's images come from: the book's own archive. */
export interface ChapterResources {
  getResource(path: string): Uint8Array | undefined;
  /** The entry's size as the archive declares it, before anything is inflated. */
  resourceSize(path: string): number | undefined;
  resolvePath(fromEntry: string, href: string): string;
}

/**
 * Pictures held at once, in all: a phone's WebView keeps every picture's bytes in its own
 * memory. Pictures past it are left out of the chapter until earlier ones are let go.
 */
export const MAX_HELD_IMAGE_BYTES = 160 * 1024 * 1024;

const IMAGE_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  avif: 'image/avif',
  bmp: 'image/bmp',
};

// Anything with a scheme or an authority is outside the archive.
const HAS_SCHEME = /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i;
const INLINE_IMAGE = /^data:image\/(?:png|jpe?g|gif|webp|avif|bmp|svg\+xml)[;,]/i;

interface HeldImage {
  url: string;
  bytes: number;
  /** Archive paths of the chapters that show it. */
  users: Set<string>;
}

/**
 * Object URLs for the images chapters reference, made when a chapter is prepared (so only near
 * the reading position), shared by the chapters that show the same picture, and let go when the
 * last of them is; the bytes held in all stay under a bound.
 */
export class ChapterImages {
  private readonly _held = new Map<string, HeldImage>();
  private _heldBytes = 0;
  private _released = false;

  constructor(
    private readonly _resources: ChapterResources,
    private readonly _maxHeldBytes = MAX_HELD_IMAGE_BYTES,
  ) {}

  /** The URL to show for `src` as written in the chapter at archive path `entry`. */
  urlFor(entry: string, src: string): string | undefined {
    const trimmed = src.trim();
    if (this._released || trimmed === '') {
      return undefined;
    }
    if (HAS_SCHEME.test(trimmed)) {
      return INLINE_IMAGE.test(trimmed) ? trimmed : undefined;
    }
    const path = this._resources.resolvePath(entry, trimmed);
    const held = this._held.get(path);
    if (held !== undefined) {
      held.users.add(entry);
      return held.url;
    }
    const type = IMAGE_TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()];
    const declared = type === undefined ? undefined : this._resources.resourceSize(path);
    if (declared === undefined || this._heldBytes + declared > this._maxHeldBytes) {
      return undefined;
    }
    const bytes = this._resources.getResource(path);
    if (bytes === undefined) {
      return undefined;
    }
    // The Blob takes its own copy; the inflated bytes are not kept.
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
    this._held.set(path, { url, bytes: bytes.length, users: new Set([entry]) });
    this._heldBytes += bytes.length;
    return url;
  }

  /** Bytes of the pictures held now. */
  get heldBytes(): number {
    return this._heldBytes;
  }

  /** The chapter at `entry` is no longer kept: its pictures no other chapter shows are let go. */
  releaseChapter(entry: string): void {
    for (const [path, held] of this._held) {
      if (held.users.delete(entry) && held.users.size === 0) {
        URL.revokeObjectURL(held.url);
        this._held.delete(path);
        this._heldBytes -= held.bytes;
      }
    }
  }

  release(): void {
    this._released = true;
    for (const held of this._held.values()) {
      URL.revokeObjectURL(held.url);
    }
    this._held.clear();
    this._heldBytes = 0;
  }
}
