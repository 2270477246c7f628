import type { PictureEntry } from './ArchivePictures';
import { ArchivePictures } from './ArchivePictures';
import type { UnpackEvent, WantedChapter } from './unpackEpub';
import { HTML_NAME, PARALLEL_MIN_BYTES, unpackEpub } from './unpackEpub';
import type { WorkerReply, WorkerRequest } from './unpackEpub.worker';
import type { ZipEntry } from './ZipDirectory';
import { startUnpackWorker } from './unpackWorkers';

/**
 * Where unpacking runs and where the book's pictures are inflated afterwards: a worker in the
 * browser, the calling thread in Node. The runner keeps the archive it is given for the pictures;
 * being a Blob, it is read by slices and never held whole.
 */
export interface UnpackRunner {
  /** Resolves after the final "done" or "error" event; `wanted` is ready before what follows it. */
  run(archive: Blob, onEvent: (event: UnpackEvent) => void, wanted?: WantedChapter): Promise<void>;
  /** Gets ready ahead of the first book, so that starting up is not on its critical path. */
  warmUp(): void;
  /** An entry of the archive last given, inflated, as a Blob of `type`; undefined when unreadable. */
  picture(entry: PictureEntry, type: string): Promise<Blob | undefined>;
  dispose(): void;
}

export class InlineUnpackRunner implements UnpackRunner {
  private readonly _pictures = new ArchivePictures();

  run(archive: Blob, onEvent: (event: UnpackEvent) => void, wanted?: WantedChapter): Promise<void> {
    this._pictures.hold(archive);
    return unpackEpub(archive, onEvent, undefined, undefined, wanted);
  }

  warmUp(): void {}

  picture(entry: PictureEntry, type: string): Promise<Blob | undefined> {
    return this._pictures.picture(entry, type);
  }

  dispose(): void {
    this._pictures.release();
  }
}

interface Job {
  onEvent: (event: UnpackEvent) => void;
  finish: () => void;
}

/**
 * Unpacks in Web Workers so no long task lands on the main thread: a primary that reads the book
 * and helpers that inflate later runs of chapters in parallel.
 */
export class WorkerUnpackRunner implements UnpackRunner {
  private _worker: Worker | undefined;
  private _helpers: Worker[] = [];
  private _helpersSent = false;
  private _nextId = 1;
  private readonly _jobs = new Map<number, Job>();
  private _nextPicture = 1;
  /** Pictures asked for and not yet answered, with the request to send again to a new worker. */
  private readonly _pictures = new Map<
    number,
    { resolve: (blob: Blob | undefined) => void; request: WorkerRequest }
  >();
  /** The open book's archive, for the pictures. */
  private _archive: Blob | undefined;
  /** Whether that archive holds pictures, for a worker to stay and serve them. */
  private _hasPictures = false;

  /** Starts the primary; the helpers start with the first book long enough to need them. */
  warmUp(): void {
    this._ensureWorker();
  }

  run(archive: Blob, onEvent: (event: UnpackEvent) => void, wanted?: WantedChapter): Promise<void> {
    this._archive = archive;
    const worker = this._ensureWorker();
    const id = this._nextId++;
    return new Promise<void>((resolve) => {
      this._jobs.set(id, { onEvent, finish: resolve });
      // A Blob crosses as a handle: the worker reads the slices it needs.
      worker.postMessage({ type: 'unpack', id, archive, wanted } satisfies WorkerRequest);
      // Reopened well inside a long book: every chapter up to the place is needed before it
      // shows, so the helpers start now rather than once the directory has crossed the page.
      if (wanted !== undefined && wanted.index > 0 && archive.size >= PARALLEL_MIN_BYTES) {
        this._sendHelpers(id, true);
      }
    });
  }

  picture(entry: PictureEntry, type: string): Promise<Blob | undefined> {
    const worker = this._ensureWorker();
    const seq = this._nextPicture++;
    const { name, method, size, compressedSize, localHeaderOffset } = entry;
    const request: WorkerRequest = {
      type: 'picture',
      seq,
      entry: { name, method, size, compressedSize, localHeaderOffset },
      mime: type,
    };
    return new Promise((resolve) => {
      this._pictures.set(seq, { resolve, request });
      worker.postMessage(request);
    });
  }

  dispose(): void {
    this._terminate();
    this._archive = undefined;
    // The owner is gone: settle its waits without reporting anything.
    for (const job of this._jobs.values()) {
      job.finish();
    }
    this._jobs.clear();
    this._settlePictures();
  }

  private _ensureWorker(): Worker {
    let worker = this._worker;
    if (worker === undefined) {
      worker = startUnpackWorker();
      worker.onmessage = (message: MessageEvent<WorkerReply>) => this._onReply(message.data);
      worker.onerror = (event) => this._failAll(event.message || 'the unpacking worker failed');
      this._worker = worker;
      if (this._archive !== undefined) {
        worker.postMessage({ type: 'archive', archive: this._archive } satisfies WorkerRequest);
      }
    }
    return worker;
  }

  /**
   * Answers a job's directory: helpers for a book with enough HTML, started once per primary;
   * the job waits for this answer only after its first chapter.
   */
  private _answerDirectory(id: number, entries: ZipEntry[]): void {
    this._sendHelpers(id, needsHelpers(entries));
  }

  /** Sends a job its helpers, when `needed` and not sent yet, or none; it takes the first answer. */
  private _sendHelpers(id: number, needed: boolean): void {
    const worker = this._worker;
    if (worker === undefined) {
      return;
    }
    const ports: MessagePort[] = [];
    if (needed && !this._helpersSent) {
      this._helpersSent = true;
      for (let i = 0; i < helperCount(); i++) {
        const channel = new MessageChannel();
        const helper = startUnpackWorker();
        helper.postMessage({ type: 'helper', port: channel.port2 } satisfies WorkerRequest, [
          channel.port2,
        ]);
        this._helpers.push(helper);
        ports.push(channel.port1);
      }
    }
    worker.postMessage({ type: 'helpers', id, ports } satisfies WorkerRequest, ports);
  }

  private _terminate(): void {
    this._worker?.terminate();
    this._worker = undefined;
    this._helpersSent = false;
    for (const helper of this._helpers) {
      helper.terminate();
    }
    this._helpers = [];
  }

  private _onReply(reply: WorkerReply): void {
    if ('picture' in reply) {
      this._pictures.get(reply.picture)?.resolve(reply.blob);
      this._pictures.delete(reply.picture);
      return;
    }
    const job = this._jobs.get(reply.id);
    if (job === undefined) {
      return;
    }
    const { event } = reply;
    if (event.type === 'directory') {
      this._hasPictures = event.entries.some((e) => PICTURE_NAME.test(e.name));
      this._answerDirectory(reply.id, event.entries);
    }
    job.onEvent(event);
    if (event.type === 'done' || event.type === 'error') {
      this._jobs.delete(reply.id);
      job.finish();
      if (this._jobs.size === 0) {
        this._recycle();
      }
    }
  }

  /**
   * Ends the workers that unpacked the book: a worker that has gone idle is seldom collected, so
   * the slices and chapters that passed through them would stay in memory. A new worker serves
   * the pictures from the archive, and takes over the ones still on their way; a book without
   * pictures gets none until something asks for one.
   */
  private _recycle(): void {
    this._terminate();
    if (this._pictures.size === 0 && (this._archive === undefined || !this._hasPictures)) {
      return;
    }
    const worker = this._ensureWorker();
    for (const { request } of this._pictures.values()) {
      worker.postMessage(request);
    }
  }

  private _failAll(reason: string): void {
    this._terminate();
    for (const job of this._jobs.values()) {
      job.onEvent({ type: 'log', lines: [`📖 [EPUB] ERROR parsing EPUB: ${reason}`] });
      job.onEvent({ type: 'error', message: `Failed to parse EPUB: ${reason}`, reason: 'damaged' });
      job.finish();
    }
    this._jobs.clear();
    this._settlePictures();
  }

  private _settlePictures(): void {
    for (const { resolve } of this._pictures.values()) {
      resolve(undefined);
    }
    this._pictures.clear();
  }
}

/** The picture types chapters show from the archive. */
const PICTURE_NAME = /\.(?:png|jpe?g|gif|webp|svg|avif|bmp)$/i;

/** Whether the book has enough HTML for the helpers to be worth starting. */
function needsHelpers(entries: ZipEntry[]): boolean {
  let html = 0;
  for (const entry of entries) {
    html += HTML_NAME.test(entry.name) ? entry.size : 0;
  }
  return html >= PARALLEL_MIN_BYTES;
}

/**
 * One helper besides the primary, where a core is left for the page. More did not unpack a
 * 400-chapter book sooner (reading the file and taking the chapters in on the page set the pace),
 * and each added a heap and its buffers to the renderer's memory.
 */
function helperCount(): number {
  const cores = typeof navigator === 'undefined' ? 1 : navigator.hardwareConcurrency || 1;
  return Math.max(0, Math.min(1, cores - 2));
}

/** The runner for this environment, chosen when it is needed rather than at import. */
export function createUnpackRunner(): UnpackRunner {
  return typeof Worker === 'undefined' ? new InlineUnpackRunner() : new WorkerUnpackRunner();
}
