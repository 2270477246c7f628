import { decodePicture, UnreadablePicture } from './decodePicture';
import type { PictureReply, PictureRequest } from './PictureMessages';

// The DOM typings describe a window; a dedicated worker's scope posts without a target origin.
const scope = self as unknown as {
  onmessage: ((message: MessageEvent<PictureRequest>) => void) | null;
  postMessage(message: PictureReply): void;
};

interface Held {
  canvas: OffscreenCanvas;
  /** The request being drawn, if any. */
  drawing?: { attempt: number; abort: AbortController };
}

/** The canvases handed over, by id: kept while their pictures come and go. */
const held = new Map<number, Held>();

async function show(request: Extract<PictureRequest, { kind: 'show' }>): Promise<void> {
  const { id, attempt } = request;
  const canvas = request.canvas ?? held.get(id)?.canvas;
  if (!canvas) {
    scope.postMessage({ kind: 'failed', id, attempt });
    return;
  }
  stop(id);
  const abort = new AbortController();
  held.set(id, { canvas, drawing: { attempt, abort } });
  try {
    const bitmap = await decodePicture(
      request.url,
      request.box,
      request.fit,
      request.zoom,
      abort.signal,
    );
    if (abort.signal.aborted) {
      bitmap.close();
      return;
    }
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('bitmaprenderer');
    if (!context) {
      bitmap.close();
      throw new Error('No bitmap context');
    }
    const { width, height } = bitmap;
    // The canvas takes the bitmap over without a copy and shows it without the page's thread.
    context.transferFromImageBitmap(bitmap);
    scope.postMessage({ kind: 'shown', id, attempt, width, height });
  } catch (error) {
    if (!abort.signal.aborted) {
      const kind = error instanceof UnreadablePicture ? 'unreadable' : 'failed';
      scope.postMessage({ kind, id, attempt });
    }
  }
}

/** Stops what the canvas is drawing and lets its pixels go, keeping the canvas. */
function stop(id: number): void {
  const picture = held.get(id);
  if (!picture) {
    return;
  }
  picture.drawing?.abort.abort();
  picture.drawing = undefined;
  // Shrinking the canvas lets its pixels go now rather than at the worker's next collection;
  // the empty frame lets the canvas on the page let go of the picture it last showed.
  picture.canvas.width = 1;
  picture.canvas.height = 1;
  picture.canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
}

scope.onmessage = ({ data }) => {
  if (data.kind === 'show') {
    void show(data);
  } else {
    stop(data.id);
    if (data.kind === 'forget') {
      held.delete(data.id);
    }
  }
};
