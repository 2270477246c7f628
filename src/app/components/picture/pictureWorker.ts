import { decodePicture, UnreadablePicture } from './decodePicture';
import type { PictureReply, PictureRequest } from './PictureMessages';

// The DOM typings describe a window; a dedicated worker's scope posts without a target origin.
const scope = self as unknown as {
  onmessage: ((message: MessageEvent<PictureRequest>) => void) | null;
  postMessage(message: PictureReply): void;
};

interface Held {
  abort: AbortController;
  canvas: OffscreenCanvas;
}

const held = new Map<number, Held>();

async function show(request: Extract<PictureRequest, { kind: 'show' }>): Promise<void> {
  const { id, canvas } = request;
  const abort = new AbortController();
  held.set(id, { abort, canvas });
  try {
    const bitmap = await decodePicture(
      request.url,
      request.box,
      request.fit,
      request.zoom,
      abort.signal,
    );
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
    scope.postMessage({ kind: 'shown', id, width, height });
  } catch (error) {
    if (!abort.signal.aborted) {
      scope.postMessage({ kind: error instanceof UnreadablePicture ? 'unreadable' : 'failed', id });
    }
  }
}

function drop(id: number): void {
  const picture = held.get(id);
  held.delete(id);
  if (picture) {
    picture.abort.abort();
    // Shrinking the canvas lets its pixels go now rather than at the worker's next collection.
    picture.canvas.width = 1;
    picture.canvas.height = 1;
  }
}

scope.onmessage = ({ data }) => {
  if (data.kind === 'show') {
    void show(data);
  } else {
    drop(data.id);
  }
};
