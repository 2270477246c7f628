import { decodedSize, type PictureFit, type Size } from './decodedSize';
import { headerSize } from './headerSize';

/** The bytes could not be fetched (a host without CORS, say): the page may still show the address. */
export class UnreadablePicture extends Error {}

/** Enough of the file for any header `headerSize` reads, and JPEG's markers before its frame. */
const HEADER_BYTES = 64 * 1024;

/**
 * Fetches and decodes a picture (in a worker: nothing here touches the page's thread), scaled
 * down to what a box of `box` device pixels needs, so a 6000 × 6000 picture never sits in
 * memory at full size. Rejects when the picture is missing or unreadable.
 */
export async function decodePicture(
  url: string,
  box: Size,
  fit: PictureFit,
  zoom: number,
  signal: AbortSignal,
): Promise<ImageBitmap> {
  let response: Response;
  try {
    response = await fetch(url, { signal });
  } catch (error) {
    if (signal.aborted) {
      throw error;
    }
    throw new UnreadablePicture(String(error));
  }
  if (!response.ok) {
    throw new Error(`Picture answered ${response.status}`);
  }
  const blob = await response.blob();
  const header = new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer());
  let natural = headerSize(header);
  let whole: ImageBitmap | undefined;
  if (natural === undefined) {
    // A format whose header is not read here: decode it whole once to learn its size.
    whole = await createImageBitmap(blob);
    natural = { width: whole.width, height: whole.height };
  }
  const size = decodedSize(natural, box, fit, zoom);
  try {
    const bitmap = await createImageBitmap(whole ?? blob, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    });
    if (signal.aborted) {
      bitmap.close();
      throw new DOMException('Aborted', 'AbortError');
    }
    return bitmap;
  } finally {
    whole?.close();
  }
}
