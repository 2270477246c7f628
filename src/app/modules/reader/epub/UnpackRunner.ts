import type { KnownArchive, UnpackEvent } from './unpackEpub';
import { unpackEpub } from './unpackEpub';
import type { WorkerReply, WorkerRequest } from './unpackEpub.worker';

/** Where unpacking runs: a worker in the browser, the calling thread in Node. */
export interface UnpackRunner {
  /**
   * Resolves after the final "done" or "error" event. The runner may take `bytes` over (their
   * buffer is then detached); it hands the same contents back through `onReturn` before any event
   * other than log lines. `known` is what the caller has read of these very bytes already; a
   * runner on the same thread uses it rather than reading it again.
   */
  run(
    bytes: Uint8Array,
    onEvent: (event: UnpackEvent) => void,
    onReturn: (bytes: Uint8Array) => void,
    known?: KnownArchive,
  ): Promise<void>;
  dispose(): void;
}

export class InlineUnpackRunner implements UnpackRunner {
  run(
    bytes: Uint8Array,
    onEvent: (event: UnpackEvent) => void,
    _onReturn: (bytes: Uint8Array) => void,
    known?: KnownArchive,
  ): Promise<void> {
    return unpackEpub(bytes, onEvent, undefined, undefined, undefined, known);
  }

  dispose(): void {}
}

interface Job {
  onEvent: (event: UnpackEvent) => void;
  onReturn: (bytes: Uint8Array) => void;
  finish: () => void;
}

/**
 * Unpacks in Web Workers so no long task lands on the main thread: a primary that reads the book
 * and helpers that inflate later runs of chapters in parallel.
 */
export class WorkerUnpackRunner implements UnpackRunner {
  private _worker: Worker | undefined;
  private _helpers: Worker[] = [];
  private _nextId = 1;
  private readonly _jobs = new Map<number, Job>();

  /** Starts the worker ahead of the first book so its start-up is not on the critical path. */
  warmUp(): void {
    this._ensureWorker();
  }

  run(
    bytes: Uint8Array,
    onEvent: (event: UnpackEvent) => void,
    onReturn: (bytes: Uint8Array) => void,
  ): Promise<void> {
    const worker = this._ensureWorker();
    const id = this._nextId++;
    return new Promise<void>((resolve) => {
      this._jobs.set(id, { onEvent, onReturn, finish: resolve });
      // Lent, not copied: copying a book of megabytes costs the page more than the worker's
      // whole unpacking. The worker returns it once it has cut out the chapters. A view of part
      // of a buffer is copied, so other views of that buffer stay intact.
      const whole =
        bytes.buffer instanceof ArrayBuffer &&
        bytes.byteOffset === 0 &&
        bytes.byteLength === bytes.buffer.byteLength;
      const lent = whole ? bytes : bytes.slice();
      worker.postMessage({ type: 'unpack', id, bytes: lent } satisfies WorkerRequest, [
        lent.buffer as ArrayBuffer,
      ]);
    });
  }

  dispose(): void {
    this._terminate();
    // The owner is gone: settle its waits without reporting anything.
    for (const job of this._jobs.values()) {
      job.finish();
    }
    this._jobs.clear();
  }

  private _ensureWorker(): Worker {
    if (this._worker === undefined) {
      const worker = spawn();
      worker.onmessage = (message: MessageEvent<WorkerReply>) => this._onReply(message.data);
      worker.onerror = (event) => this._failAll(event.message || 'the unpacking worker failed');
      const ports: MessagePort[] = [];
      for (let i = 0; i < helperCount(); i++) {
        const channel = new MessageChannel();
        const helper = spawn();
        helper.postMessage({ type: 'helper', port: channel.port2 } satisfies WorkerRequest, [
          channel.port2,
        ]);
        this._helpers.push(helper);
        ports.push(channel.port1);
      }
      worker.postMessage({ type: 'helpers', ports } satisfies WorkerRequest, ports);
      this._worker = worker;
    }
    return this._worker;
  }

  private _terminate(): void {
    this._worker?.terminate();
    this._worker = undefined;
    for (const helper of this._helpers) {
      helper.terminate();
    }
    this._helpers = [];
  }

  private _onReply(reply: WorkerReply): void {
    const job = this._jobs.get(reply.id);
    if (job === undefined) {
      return;
    }
    if ('archive' in reply) {
      job.onReturn(reply.archive);
      return;
    }
    const { event } = reply;
    job.onEvent(event);
    if (event.type === 'done' || event.type === 'error') {
      this._jobs.delete(reply.id);
      job.finish();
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
  }
}

function spawn(): Worker {
  return new Worker(new URL('./unpackEpub.worker.ts', import.meta.url), { type: 'module' });
}

/** Helpers besides the primary: up to 3, leaving a core for the page. */
function helperCount(): number {
  const cores = typeof navigator === 'undefined' ? 1 : navigator.hardwareConcurrency || 1;
  return Math.max(0, Math.min(3, cores - 2));
}

/** The runner for this environment, chosen when it is needed rather than at import. */
export function createUnpackRunner(): UnpackRunner {
  return typeof Worker === 'undefined' ? new InlineUnpackRunner() : new WorkerUnpackRunner();
}
