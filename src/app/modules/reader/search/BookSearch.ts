import { reaction } from 'mobx';
import type { EpubChapter } from '../epub/EpubChapter';
import { ReaderSearch } from './ReaderSearch';
import type { ChapterSource } from './SearchIndex';
import { SearchService, type SearchReply, type SearchRequest } from './SearchService';

/** Where the chapters are searched: a worker in the browser, the same thread in Node. */
export interface SearchChannel {
  post(request: SearchRequest): void;
  close(): void;
}

export type OpenChannel = (onReply: (reply: SearchReply) => void) => SearchChannel;

/** Markup sent to the searcher per message: copying it costs the page well under a millisecond. */
const BATCH_BYTES = 256 * 1024;

export const openWorkerChannel: OpenChannel = (onReply) => {
  const worker = new Worker(new URL('./searchWorker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = ({ data }: MessageEvent<SearchReply>) => onReply(data);
  return {
    post: (request) => worker.postMessage(request),
    close: () => worker.terminate(),
  };
};

export const openInlineChannel: OpenChannel = (onReply) => {
  const service = new SearchService(onReply);
  return { post: (request) => service.handle(request), close: () => undefined };
};

/** A copy that carries only the chapter's own bytes, not the rest of a shared buffer. */
function ownSource(source: ChapterSource): ChapterSource {
  return typeof source === 'string' || source.byteLength === source.buffer.byteLength
    ? source
    : source.slice();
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
    const sources: ChapterSource[] = [];
    let bytes = 0;
    while (this._sent < chapters.length && (bytes < BATCH_BYTES || sources.length === 0)) {
      const source = ownSource(chapters[this._sent].source);
      sources.push(source);
      bytes += typeof source === 'string' ? source.length * 2 : source.byteLength;
      this._sent++;
    }
    channel.post({ type: 'add', from, sources });
    this._feeding = setTimeout(() => {
      this._feeding = undefined;
      this._feed();
    }, 0);
  }
}
