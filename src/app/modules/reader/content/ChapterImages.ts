/** Where a chapter's images come from: the book's own archive. */
export interface ChapterResources {
  getResource(path: string): Uint8Array | undefined;
  resolvePath(fromEntry: string, href: string): string;
}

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

/**
 * Object URLs for the images chapters reference, made once per archive entry and released
 * together when the reader closes.
 */
export class ChapterImages {
  private readonly _urls = new Map<string, string | undefined>();
  private _released = false;

  constructor(private readonly _resources: ChapterResources) {}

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
    if (this._urls.has(path)) {
      return this._urls.get(path);
    }
    const type = IMAGE_TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()];
    const bytes = type === undefined ? undefined : this._resources.getResource(path);
    const url =
      bytes === undefined ? undefined : URL.createObjectURL(new Blob([bytes.slice()], { type }));
    this._urls.set(path, url);
    return url;
  }

  release(): void {
    this._released = true;
    for (const url of this._urls.values()) {
      if (url !== undefined) {
        URL.revokeObjectURL(url);
      }
    }
    this._urls.clear();
  }
}
