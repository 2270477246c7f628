interface Transferable {
  transfer?: (length: number) => ArrayBuffer;
}

/**
 * Detaches `buffer`, so that its memory is freed now rather than at the next collection: a
 * worker that has gone idle may not collect for a long time. Nothing may read it afterwards.
 * Where detaching is not available, the memory goes with the next collection as usual.
 */
export function letGo(buffer: ArrayBufferLike): void {
  if (buffer instanceof ArrayBuffer) {
    (buffer as Transferable).transfer?.(0);
  }
}
