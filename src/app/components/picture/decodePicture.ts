import { decodedSize, type PictureFit, type Size } from './decodedSize';

/** A picture ready to draw: decoded at the size it is shown at. */
export type DecodedPicture =
  | { readonly kind: 'bitmap'; readonly bitmap: ImageBitmap }
  /** Where the picture could not be read as bytes (a host without CORS): an element, decoded. */
  | { readonly kind: 'element'; readonly image: HTMLImageElement };

/** The picture's own size, read from its header without decoding its pixels. */
async function naturalSizeOf(blob: Blob): Promise<Size> {
  const url = URL.createObjectURL(blob);
  try {
    const probe = new Image();
    probe.src = url;
    await new Promise<void>((resolve, reject) => {
      probe.onload = () => resolve();
      probe.onerror = () => reject(new Error('Not a picture'));
    });
    return { width: probe.naturalWidth, height: probe.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function decodeElement(url: string): Promise<DecodedPicture> {
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  await image.decode();
  return { kind: 'element', image };
}

/**
 * Fetches and decodes a picture off the main thread (createImageBitmap of the bytes), scaled
 * down to what a box of `box` device pixels needs, so a 6000 × 6000 picture never sits in
 * memory at full size. Rejects when the picture is missing or unreadable.
 */
export async function decodePicture(
  url: string,
  box: Size,
  fit: PictureFit,
  zoom: number,
  signal: AbortSignal,
): Promise<DecodedPicture> {
  let response: Response;
  try {
    response = await fetch(url, { signal });
  } catch (error) {
    if (signal.aborted) {
      throw error;
    }
    return decodeElement(url);
  }
  if (!response.ok) {
    throw new Error(`Picture answered ${response.status}`);
  }
  const blob = await response.blob();
  const natural = await naturalSizeOf(blob);
  const size = decodedSize(natural, box, fit, zoom);
  const bitmap = await createImageBitmap(blob, {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
  });
  if (signal.aborted) {
    bitmap.close();
    throw new DOMException('Aborted', 'AbortError');
  }
  return { kind: 'bitmap', bitmap };
}
