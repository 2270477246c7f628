import type { PictureFit, Size } from './decodedSize';

/** From the page: draw `url` into `canvas`, or let go of what picture `id` holds. */
export type PictureRequest =
  | {
      kind: 'show';
      id: number;
      url: string;
      canvas: OffscreenCanvas;
      box: Size;
      fit: PictureFit;
      zoom: number;
    }
  | { kind: 'drop'; id: number };

/** To the page: drawn at that size, broken, or not readable as bytes from here. */
export type PictureReply =
  | { kind: 'shown'; id: number; width: number; height: number }
  | { kind: 'failed'; id: number }
  | { kind: 'unreadable'; id: number };
