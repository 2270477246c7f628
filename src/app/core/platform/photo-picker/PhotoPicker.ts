/** The largest width and height of a picked picture, in pixels. */
export const MAX_PHOTO_SIDE = 512;
/** JPEG quality of a picked picture, 0 to 100. */
export const PHOTO_QUALITY = 85;

/** One picture from the gallery, already scaled down and re-encoded. */
export interface PickedPhoto {
  /** File name for the upload. */
  readonly name: string;
  readonly data: Blob;
}

export type PhotoPickerFailure = 'not_a_picture' | 'too_large' | 'unavailable';

/** The picker could not give a picture; `reason` says why in a word the screen can translate. */
export class PhotoPickerError extends Error {
  constructor(
    readonly reason: PhotoPickerFailure,
    detail: string,
    options?: ErrorOptions,
  ) {
    super(detail, options);
    this.name = 'PhotoPickerError';
  }
}

/**
 * Picks one picture from the photo gallery, scaled to fit within 512 × 512 (never enlarged)
 * as a JPEG of quality 85, turned upright as its orientation tag says.
 * Web: a file input; the picture is decoded, scaled and encoded in the page.
 * Android: @capacitor/camera's gallery pick, which scales and compresses natively.
 */
export interface PhotoPicker {
  /** Undefined when the user cancels; rejects with a PhotoPickerError when nothing usable came. */
  pickPhoto(): Promise<PickedPhoto | undefined>;
}
