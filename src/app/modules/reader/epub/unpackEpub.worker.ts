import type { UnpackEvent } from './unpackEpub';
import { unpackEpub } from './unpackEpub';

interface Job {
  id: number;
  bytes: Uint8Array;
}

// The DOM typings describe a window; a dedicated worker's scope posts without a target origin.
const scope = self as unknown as {
  onmessage: ((message: MessageEvent<Job>) => void) | null;
  postMessage(message: { id: number; event: UnpackEvent }, transfer?: Transferable[]): void;
};

scope.onmessage = ({ data: { id, bytes } }) => {
  unpackEpub(bytes, (event) => {
    // Chapter bytes move to the page without a copy.
    const transfer =
      event.type === 'chapters' ? event.chapters.map((c) => c.bytes.buffer as ArrayBuffer) : [];
    scope.postMessage({ id, event }, transfer);
  });
};
