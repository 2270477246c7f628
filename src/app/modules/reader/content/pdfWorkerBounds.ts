/**
 * The most one buffer in pdf.js's worker may hold. pdf.js decodes a stream whole into one growing
 * buffer, so a small file can ask for gigabytes (1 GiB of deflated zeros is a 1 MB stream); it
 * has no option to bound this. The largest picture it keeps (`maxImageSize` pixels, 4 bytes each)
 * is half of this.
 */
export const PDF_MAX_BUFFER_BYTES = 128 * 1024 * 1024;

/** What is thrown instead of a buffer beyond the bound; pdf.js then leaves that part out. */
export class PdfBufferLimitError extends RangeError {
  override name = 'PdfBufferLimitError';
}

const TYPED_ARRAYS = [
  'Int8Array',
  'Uint8Array',
  'Uint8ClampedArray',
  'Int16Array',
  'Uint16Array',
  'Int32Array',
  'Uint32Array',
  'Float32Array',
  'Float64Array',
] as const;

type Constructor = new (...args: unknown[]) => object;

/** Bytes a typed array made from `source` allocates; 0 for a view of an existing buffer. */
function allocatedBytes(source: unknown, bytesPerElement: number): number {
  if (typeof source === 'number') {
    return source * bytesPerElement;
  }
  if (source instanceof ArrayBuffer) {
    return 0;
  }
  // A copy of a typed array or a list.
  const length = (source as { length?: unknown } | null | undefined)?.length;
  return typeof length === 'number' ? length * bytesPerElement : 0;
}

/**
 * Makes every typed array, ArrayBuffer and DecompressionStream output in `scope` (a worker's
 * global object) refuse to grow beyond `maxBytes`, throwing `PdfBufferLimitError` (a stream
 * errors with it) and telling `onRefused` how many bytes were asked for. Instances stay the
 * built-in types. Returns a function that puts the built-ins back.
 */
export function boundBuffers(
  scope: object,
  maxBytes: number,
  onRefused: (bytes: number) => void,
): () => void {
  const refuse = (bytes: number): never => {
    onRefused(bytes);
    throw new PdfBufferLimitError(`A buffer of ${bytes} bytes is beyond ${maxBytes}`);
  };
  const originals = new Map<string, unknown>();
  for (const name of TYPED_ARRAYS) {
    const Original = Reflect.get(scope, name) as Constructor & { BYTES_PER_ELEMENT: number };
    originals.set(name, Original);
    const bounded: Constructor = new Proxy(Original, {
      construct(target, args: unknown[], newTarget): object {
        const bytes = allocatedBytes(args[0], Original.BYTES_PER_ELEMENT);
        if (bytes > maxBytes) {
          refuse(bytes);
        }
        // Subclasses keep their own prototype; direct calls get the built-in.
        return Reflect.construct(
          target,
          args,
          newTarget === bounded ? target : newTarget,
        ) as object;
      },
    });
    Reflect.set(scope, name, bounded);
  }

  const OriginalBuffer = Reflect.get(scope, 'ArrayBuffer') as Constructor;
  originals.set('ArrayBuffer', OriginalBuffer);
  const boundedBuffer: Constructor = new Proxy(OriginalBuffer, {
    construct(target, args: unknown[], newTarget): object {
      if (typeof args[0] === 'number' && args[0] > maxBytes) {
        refuse(args[0]);
      }
      return Reflect.construct(
        target,
        args,
        newTarget === boundedBuffer ? target : newTarget,
      ) as object;
    },
  });
  Reflect.set(scope, 'ArrayBuffer', boundedBuffer);

  const OriginalDecompression = Reflect.get(scope, 'DecompressionStream') as
    (new (format: CompressionFormat) => DecompressionStream) | undefined;
  if (OriginalDecompression !== undefined) {
    const Decompression = OriginalDecompression;
    originals.set('DecompressionStream', Decompression);
    // pdf.js collects a stream's whole output in chunks before it copies them into one buffer.
    Reflect.set(
      scope,
      'DecompressionStream',
      class BoundedDecompressionStream {
        readonly writable: WritableStream<BufferSource>;
        readonly readable: ReadableStream<Uint8Array>;
        constructor(format: CompressionFormat) {
          const inner = new Decompression(format);
          let total = 0;
          this.writable = inner.writable;
          this.readable = inner.readable.pipeThrough(
            new TransformStream<Uint8Array, Uint8Array>({
              transform(chunk, controller) {
                total += chunk.byteLength;
                if (total > maxBytes) {
                  onRefused(total);
                  controller.error(
                    new PdfBufferLimitError(`A stream of over ${maxBytes} bytes was stopped`),
                  );
                  return;
                }
                controller.enqueue(chunk);
              },
            }),
          );
        }
      },
    );
  }

  return () => {
    for (const [name, original] of originals) {
      Reflect.set(scope, name, original);
    }
  };
}
