import { fitWithin } from './fitWithin';
import { MAX_PHOTO_SIDE, PHOTO_QUALITY, PhotoPickerError } from './PhotoPicker';

/** Files above this are refused before decoding: no phone gallery holds a sensible one. */
export const MAX_SOURCE_BYTES = 64 * 1024 * 1024;

/**
 * Decodes a picture file (turned upright by its orientation tag), scales it to fit within
 * 512 × 512 and encodes it as a JPEG of quality 0.85. Anything the browser cannot decode as a
 * picture fails with "not_a_picture".
 */
export async function scalePicture(file: Blob): Promise<Blob> {
  if (file.size > MAX_SOURCE_BYTES) {
    throw new PhotoPickerError('too_large', `The picture has ${file.size} bytes`);
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new PhotoPickerError('not_a_picture', 'The file could not be decoded as a picture', {
      cause: error,
    });
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, MAX_PHOTO_SIDE);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (context === null) {
      throw new PhotoPickerError('unavailable', 'No 2D canvas in this browser');
    }
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: PHOTO_QUALITY / 100 });
  } finally {
    bitmap.close();
  }
}
