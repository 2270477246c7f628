import { reaction } from 'mobx';
import type { EpubChapter } from '../epub/EpubChapter';
import { ReaderSearch } from './ReaderSearch';
import type { ChapterSource } from './SearchIndex';
import { SearchService, type SearchReply, type SearchRequest } from './SearchService';

/** Where the chapters are searched: a worker in the browser, the same thread in Node. */
export interface SearchChannel {
  /** `transfer`: buffers handed over to the searcher, unusable on this side afterwards. */
  post(request: SearchRequest, transfer?: ArrayBuffer[]): void;
  close(): void;
}

export type OpenChannel = (onReply: (reply: SearchReply) => void) => SearchChannel;

/**
 * Markup sent to the searcher per message. Its bytes are copied once into a buffer of the batch's
 * own, which is handed over rather than cloned: no second copy, and no pile of copies left for the
 * page's garbage collector.
 */
const BATCH_BYTES = 256 * 1024;

export const openWorkerChannel: OpenChannel = (onReply) => {
  const worker = new Worker(new URL('./searchWorker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = ({ data }: MessageEvent<SearchReply>) => onReply(data);
  return {
    post: (request, transfer = []) => worker.postMessage(request, transfer),
    close: () => worker.terminate(),
  };
};

export const openInlineChannel: OpenChannel = (onReply) => {
  const service = new SearchService(onReply);
  return { post: (request) => service.handle(request), close: () => undefined };
};

/** The bytes a source holds, or undefined for markup already decoded. */
const bytesOf = (source: ChapterSource): Uint8Array | undefined =>
  typeof source === 'string' ? undefined : source instanceof Uint8Array ? source : source.deflated;

/**
 * The chapters' sources with their bytes copied into one buffer (views into it), so they travel
 * in one transfer; markup already decoded goes as it is.
 */
function packSources(sources: readonly ChapterSource[]): {
  sources: ChapterSource[];
  buffer: ArrayBuffer;
} {
  let size = 0;
  for (const source of sources) {
    size += bytesOf(source)?.byteLength ?? 0;
  }
  const packed = new Uint8Array(size);
  let at = 0;
  const views = sources.map((source): ChapterSource => {
    const bytes = bytesOf(source);
    if (typeof source === 'string' || bytes === undefined) {
      return source;
    }
    packed.set(bytes, at);
    at += bytes.byteLength;
    const view = packed.subarray(at - bytes.byteLength, at);
    return source instanceof Uint8Array ? view : { ...source, deflated: view };
  });
  return { sources: views, buffer: packed.buffer };
}

/**
 * Search through an EPUB's chapters. The searcher gets the chapters the first time a search
 * runs, a batch per task so the page never waits for the copying, and those published later as
 * they come.
 */
export class BookSearch extends ReaderSearch {
  private _channel: SearchChannel | undefined;
  private _sent = 0;
  private _feeding: ReturnType<typeof setTimeout> | undefined;
  private _stopWatching: (() => void) | undefined;

  constructor(
    private readonly _chapters: () => readonly EpubChapter[],
    private readonly _open: OpenChannel = typeof Worker === 'undefined'
      ? openInlineChannel
      : openWorkerChannel,
  ) {
    super();
  }

  override dispose(): void {
    super.dispose();
    clearTimeout(this._feeding);
    this._stopWatching?.();
    this._channel?.close();
    this._channel = undefined;
  }

  protected _run(id: number, folded: string): void {
    const channel = this._ensureChannel();
    this._feed();
    channel.post({ type: 'search', id, query: folded });
  }

  protected _stop(): void {
    this._channel?.post({ type: 'search', id: this._id, query: '' });
  }

  private _ensureChannel(): SearchChannel {
    if (this._channel === undefined) {
      this._channel = this._open((reply) => this._onReply(reply));
      this._stopWatching = reaction(
        () => this._chapters().length,
        () => this._feed(),
      );
    }
    return this._channel;
  }

  private _onReply(reply: SearchReply): void {
    this._apply(reply.id, reply.hits, reply.total, reply.searched);
    if (reply.caughtUp && this._sent >= this._chapters().length) {
      this._finish(reply.id);
    }
  }

  /** Sends the chapters not sent yet, one batch now and the rest in later tasks. */
  private _feed(): void {
    const channel = this._channel;
    if (channel === undefined || this._feeding !== undefined) {
      return;
    }
    const chapters = this._chapters();
    if (this._sent >= chapters.length) {
      return;
    }
    const from = this._sent;
    const taken: ChapterSource[] = [];
    let bytes = 0;
    while (this._sent < chapters.length && (bytes < BATCH_BYTES || taken.length === 0)) {
      // Left deflated where it is: the search's worker inflates it, not this thread.
      const source = chapters[this._sent].searchSource;
      taken.push(source);
      bytes += typeof source === 'string' ? source.length * 2 : (bytesOf(source)?.byteLength ?? 0);
      this._sent++;
    }
    const { sources, buffer } = packSources(taken);
    channel.post({ type: 'add', from, sources }, [buffer]);
    this._feeding = setTimeout(() => {
      this._feeding = undefined;
      this._feed();
    }, 0);
  }
}
