import type { ZipEntry } from './ZipDirectory';
import { letGo } from './letGo';
import { DEFLATED, inflateData } from './ZipDirectory';

/**
 * From this declared size on, an entry goes to the WebView's own zlib (DecompressionStream): about
 * twice as fast as fflate on a large entry, but each stream costs tens of microseconds to set up.
 */
export const NATIVE_MIN_BYTES = 32 * 1024;

let nativeSupport: boolean | undefined;

function canInflateNatively(): boolean {
  if (nativeSupport === undefined) {
    try {
      new DecompressionStream('deflate-raw');
      nativeSupport = true;
    } catch {
      // Absent, or too old to know raw deflate.
      nativeSupport = false;
    }
  }
  return nativeSupport;
}

/**
 * A chapter's bytes, inflated into exactly its declared size. Large entries are inflated natively;
 * whatever the native stream does not accept is inflated again by fflate, whose result or error
 * stands, so both ways end alike.
 */
export async function inflateChapter(
  data: Uint8Array,
  entry: Pick<ZipEntry, 'name' | 'method' | 'size'>,
): Promise<Uint8Array> {
  if (entry.method === DEFLATED && entry.size >= NATIVE_MIN_BYTES && canInflateNatively()) {
    try {
      return await inflateNatively(data, entry.size);
    } catch {
      // Damaged or longer than declared: fflate gives the reason.
    }
  }
  return inflateData(data, entry);
}

/** Deflate turns one byte into at most about this many. */
const MAX_DEFLATE_RATIO = 1032;

/**
 * Never holds much more than `size` bytes: the compressed bytes go in in slices small enough
 * that one slice cannot inflate far past the declared size, each only once the output before it
 * has been read (a WebView inflates a whole written chunk at once, whatever its reader wants),
 * and a stream that runs past `size` is cancelled.
 */
export async function inflateNatively(data: Uint8Array, size: number): Promise<Uint8Array> {
  const stream = new DecompressionStream('deflate-raw');
  const writer = stream.writable.getWriter();
  const slice = Math.min(64 * 1024, Math.max(1024, Math.ceil(size / MAX_DEFLATE_RATIO)));
  const feed = async (): Promise<void> => {
    for (let at = 0; at < data.length; at += slice) {
      await writer.ready;
      await writer.write(data.subarray(at, at + slice) as Uint8Array<ArrayBuffer>);
    }
    await writer.close();
  };
  // Any failure of the stream reaches the reader below; the feed only needs to be settled.
  feed().catch(() => undefined);
  const reader = stream.readable.getReader();
  const out = new Uint8Array(size);
  let at = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) {
      break;
    }
    if (at + value.length > size) {
      reader.cancel().catch(() => undefined);
      throw new Error(`More than the declared ${size} bytes`);
    }
    out.set(value, at);
    at += value.length;
    // Copied: its memory need not wait for a collection.
    letGo(value.buffer);
  }
  if (at !== size) {
    throw new Error(`${at} of the declared ${size} bytes`);
  }
  return out;
}
