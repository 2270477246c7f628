import type { PictureEntry } from './ArchivePictures';
import { ArchivePictures } from './ArchivePictures';
import type { ChapterInflater, InflatedGroup, PackedGroup } from './chapterGroups';
import { inflateHandedGroup } from './chapterGroups';
import type { UnpackEvent } from './unpackEpub';
import { unpackEpub } from './unpackEpub';

/**
 * One module for both roles: the primary unpacks a book, hands runs of chapters to helpers over
 * the ports it is given and keeps the archive to serve its pictures; a helper inflates the runs
 * it receives.
 */
/**
 * An event of a job, a picture asked for (undefined when it cannot be read), or the job's archive
 * once stored, for a later worker to serve pictures from.
 */
export type WorkerReply =
  | { id: number; event: UnpackEvent }
  | { picture: number; blob?: Blob }
  | { id: number; stored: Blob };

export type WorkerRequest =
  | { type: 'unpack'; id: number; bytes: Uint8Array }
  | { type: 'picture'; seq: number; entry: PictureEntry; mime: string }
  /** An archive stored by an earlier worker, to serve pictures from. */
  | { type: 'stored'; archive: Blob }
  | { type: 'helpers'; ports: MessagePort[] }
  | { type: 'helper'; port: MessagePort };

// The DOM typings describe a window; a dedicated worker's scope posts without a target origin.
const scope = self as unknown as {
  onmessage: ((message: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
};

const chapterBuffers = (chapters: Array<{ bytes: Uint8Array }>): ArrayBuffer[] =>
  chapters.map((c) => c.bytes.buffer as ArrayBuffer);

class PortInflater implements ChapterInflater {
  private _next = 0;
  private _seq = 0;
  private readonly _waiting = new Map<number, (group: InflatedGroup) => void>();

  constructor(private readonly _ports: MessagePort[]) {
    for (const port of _ports) {
      port.onmessage = ({ data }: MessageEvent<{ seq: number; group: InflatedGroup }>) => {
        this._waiting.get(data.seq)?.(data.group);
        this._waiting.delete(data.seq);
      };
    }
  }

  get helpers(): number {
    return this._ports.length;
  }

  inflate(group: PackedGroup): Promise<InflatedGroup> {
    const port = this._ports[this._next++ % this._ports.length];
    if (port === undefined) {
      return Promise.reject(new Error('no helper'));
    }
    const seq = ++this._seq;
    return new Promise((resolve) => {
      this._waiting.set(seq, resolve);
      port.postMessage({ seq, group }, [group.data.buffer as ArrayBuffer]);
    });
  }
}

let inflater: PortInflater | undefined;
const pictures = new ArchivePictures();

scope.onmessage = ({ data }) => {
  if (data.type === 'helpers') {
    inflater = new PortInflater(data.ports);
  } else if (data.type === 'helper') {
    const port = data.port;
    port.onmessage = async ({ data: job }: MessageEvent<{ seq: number; group: PackedGroup }>) => {
      const group = await inflateHandedGroup(job.group);
      port.postMessage({ seq: job.seq, group }, chapterBuffers(group.chapters));
    };
  } else if (data.type === 'stored') {
    pictures.holdStored(data.archive);
  } else if (data.type === 'picture') {
    const { seq, entry, mime } = data;
    void pictures.picture(entry, mime).then((blob) => scope.postMessage({ picture: seq, blob }));
  } else {
    const { id, bytes } = data;
    // Kept, not handed back: the page needs the archive only for pictures, which are served here.
    pictures.hold(bytes);
    void unpackEpub(
      bytes,
      (event) => {
        // Chapter bytes move to the page without a copy.
        scope.postMessage(
          { id, event },
          event.type === 'chapters' ? chapterBuffers(event.chapters) : [],
        );
      },
      undefined,
      inflater,
      // Once the chapters are cut out, the archive leaves this thread's memory.
      () => {
        const stored = pictures.store();
        if (stored !== undefined) {
          scope.postMessage({ id, stored });
        }
      },
    );
  }
};
