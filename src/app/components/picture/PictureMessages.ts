import type { PictureFit, Size } from './decodedSize';

/**
 * From the page, about one picture's canvas (`id`): draw `url` into it (the canvas itself comes
 * with its first request only), let go of what it shows, or forget the canvas altogether.
 * `attempt` numbers the requests of one canvas, so an answer to an older one is known as such.
 */
export type PictureRequest =
  | {
      kind: 'show';
      id: number;
      attempt: number;
      canvas?: OffscreenCanvas;
      url: string;
      box: Size;
      fit: PictureFit;
      zoom: number;
    }
  | { kind: 'drop'; id: number }
  | { kind: 'forget'; id: number };

/** To the page: drawn at that size, broken, or not readable as bytes from here. */
export type PictureReply =
  | { kind: 'shown'; id: number; attempt: number; width: number; height: number }
  | { kind: 'failed'; id: number; attempt: number }
  | { kind: 'unreadable'; id: number; attempt: number };
