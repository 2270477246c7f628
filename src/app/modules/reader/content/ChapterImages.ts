import type { ChapterParts } from './ChapterBuild';
import { setPictureSources } from './setPictureSources';

/** Where a chapter's images come from: the book's own archive. */
export interface ChapterResources {
  /** The picture as a Blob of `type`, inflated off the page; undefined when it cannot be read. */
  loadPicture(path: string, type: string): Promise<Blob | undefined>;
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

/** Sets `url` (none when undefined) on every image in `roots` whose source is `placeholder`. */
export type PictureSetter = (
  roots: Iterable<ParentNode>,
  placeholder: string,
  url: string | undefined,
) => void;

/**
 * What an image shows while its bytes are on the way: a transparent pixel, told apart from the
 * others waiting by its fragment (which loading ignores).
 */
const PENDING = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7#';

interface HeldImage {
  /** Undefined until its bytes are in. */
  url: string | undefined;
  placeholder: string;
  /** As declared by the archive: counted before anything is inflated. */
  bytes: number;
  /** Archive paths of the chapters that show it. */
  users: Set<string>;
}

/**
 * Object URLs for the images chapters reference, asked for when a chapter is prepared (so only
 * near the reading position), shared by the chapters that show the same picture, and let go when
 * the last of them is; the bytes held in all stay under a bound. A chapter is built at once with
 * a placeholder in each picture, set to the picture's URL in the chapter and in its copies on
 * the page when the bytes arrive.
 */
export class ChapterImages {
  private readonly _held = new Map<string, HeldImage>();
  /** Each chapter's nodes, so pictures arriving late are set in them too. */
  private readonly _parts = new Map<string, ChapterParts>();
  private _heldBytes = 0;
  private _released = false;
  private _pending = 0;

  constructor(
    private readonly _resources: ChapterResources,
    private readonly _maxHeldBytes = MAX_HELD_IMAGE_BYTES,
    private readonly _setSources: PictureSetter = setPictureSources,
  ) {}

  /** The chapter at `entry` is built into `parts`. */
  watch(entry: string, parts: ChapterParts): void {
    this._parts.set(entry, parts);
  }

  /** The URL to show now for `src` as written in the chapter at archive path `entry`. */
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
      return held.url ?? held.placeholder;
    }
    const type = IMAGE_TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()];
    const declared = type === undefined ? undefined : this._resources.resourceSize(path);
    if (
      type === undefined ||
      declared === undefined ||
      this._heldBytes + declared > this._maxHeldBytes
    ) {
      return undefined;
    }
    const image: HeldImage = {
      url: undefined,
      placeholder: `${PENDING}${++this._pending}`,
      bytes: declared,
      users: new Set([entry]),
    };
    this._held.set(path, image);
    this._heldBytes += declared;
    void this._load(path, type, image);
    return image.placeholder;
  }

  /** Bytes of the pictures held now, or on their way. */
  get heldBytes(): number {
    return this._heldBytes;
  }

  /** The chapter at `entry` is no longer kept: its pictures no other chapter shows are let go. */
  releaseChapter(entry: string): void {
    this._parts.delete(entry);
    for (const [path, held] of this._held) {
      if (held.users.delete(entry) && held.users.size === 0) {
        this._drop(path, held);
      }
    }
  }

  release(): void {
    this._released = true;
    for (const held of this._held.values()) {
      if (held.url !== undefined) {
        URL.revokeObjectURL(held.url);
      }
    }
    this._held.clear();
    this._parts.clear();
    this._heldBytes = 0;
  }

  private async _load(path: string, type: string, image: HeldImage): Promise<void> {
    const blob = await this._resources.loadPicture(path, type).catch(() => undefined);
    if (this._held.get(path) !== image) {
      // Let go while on its way.
      return;
    }
    if (blob === undefined) {
      this._drop(path, image);
      this._setSources(this._rootsOf(image), image.placeholder, undefined);
      return;
    }
    image.url = URL.createObjectURL(blob);
    this._setSources(this._rootsOf(image), image.placeholder, image.url);
  }

  /** The chapters showing `image` as built (the page, which shows copies, is searched too). */
  private _rootsOf(image: HeldImage): ParentNode[] {
    const roots: ParentNode[] = [];
    for (const entry of image.users) {
      roots.push(...(this._parts.get(entry)?.chunks ?? []));
    }
    return roots;
  }

  private _drop(path: string, held: HeldImage): void {
    if (held.url !== undefined) {
      URL.revokeObjectURL(held.url);
    }
    this._held.delete(path);
    this._heldBytes -= held.bytes;
  }
}
