import type { PictureFit, Size } from './decodedSize';
import type { PictureReply, PictureRequest } from './PictureMessages';

let worker: Worker | undefined;
let nextId = 1;
/** The answer awaited for each canvas: only its latest request's counts. */
const waiting = new Map<number, { attempt: number; done: (reply: PictureReply) => void }>();

function pictureWorker(): Worker {
  if (!worker) {
    worker = new Worker(new URL('./pictureWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<PictureReply>) => {
      const awaited = waiting.get(data.id);
      if (awaited?.attempt === data.attempt) {
        waiting.delete(data.id);
        awaited.done(data);
      }
    };
  }
  return worker;
}

function send(request: PictureRequest, transfer: Transferable[] = []): void {
  pictureWorker().postMessage(request, transfer);
}

/**
 * A canvas whose drawing the shared picture worker has taken over: it fetches, decodes and
 * draws there, so the page's thread never touches the bytes or the pixels. The canvas is handed
 * over once, on its first picture, and kept while pictures come and go, since handing one over
 * and removing it again both cost the page's thread time on every page turn.
 */
export interface WorkerCanvas {
  /** Draws `url`; answers once drawn, or never when dropped or asked again first. */
  show(url: string, box: Size, fit: PictureFit, zoom: number): Promise<PictureReply>;
  /** Lets go of the picture shown (and of its pixels); the canvas stays. */
  drop(): void;
  /** The canvas is going: the worker forgets it. */
  forget(): void;
}

export function workerCanvas(canvas: HTMLCanvasElement): WorkerCanvas {
  const id = nextId++;
  let attempt = 0;
  let handedOver = false;
  return {
    show: (url, box, fit, zoom) => {
      attempt += 1;
      const current = attempt;
      const answer = new Promise<PictureReply>((done) =>
        waiting.set(id, { attempt: current, done }),
      );
      if (handedOver) {
        send({ kind: 'show', id, attempt: current, url, box, fit, zoom });
      } else {
        handedOver = true;
        const offscreen = canvas.transferControlToOffscreen();
        send({ kind: 'show', id, attempt: current, canvas: offscreen, url, box, fit, zoom }, [
          offscreen,
        ]);
      }
      return answer;
    },
    drop: () => {
      waiting.delete(id);
      if (handedOver) {
        send({ kind: 'drop', id });
      }
    },
    forget: () => {
      waiting.delete(id);
      if (handedOver) {
        send({ kind: 'forget', id });
      }
    },
  };
}
