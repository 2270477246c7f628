import type { PictureFit, Size } from './decodedSize';
import type { PictureReply, PictureRequest } from './PictureMessages';

let worker: Worker | undefined;
let nextId = 1;
const waiting = new Map<number, (reply: PictureReply) => void>();

function pictureWorker(): Worker {
  if (!worker) {
    worker = new Worker(new URL('./pictureWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<PictureReply>) => {
      const done = waiting.get(data.id);
      waiting.delete(data.id);
      done?.(data);
    };
  }
  return worker;
}

/** One picture handed to the decoding worker; `drop` lets go of it (and of its pixels). */
export interface WorkerPicture {
  readonly outcome: Promise<PictureReply>;
  drop(): void;
}

/**
 * Has the shared picture worker fetch, decode and draw `url` into `canvas`, whose drawing it
 * takes over: the page's thread never touches the bytes or the pixels.
 */
export function drawInWorker(
  canvas: HTMLCanvasElement,
  url: string,
  box: Size,
  fit: PictureFit,
  zoom: number,
): WorkerPicture {
  const id = nextId++;
  const offscreen = canvas.transferControlToOffscreen();
  const outcome = new Promise<PictureReply>((resolve) => waiting.set(id, resolve));
  const request: PictureRequest = { kind: 'show', id, url, canvas: offscreen, box, fit, zoom };
  pictureWorker().postMessage(request, [offscreen]);
  return {
    outcome,
    drop: () => {
      waiting.delete(id);
      const message: PictureRequest = { kind: 'drop', id };
      pictureWorker().postMessage(message);
    },
  };
}
