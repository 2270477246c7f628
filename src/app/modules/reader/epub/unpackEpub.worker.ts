import type { PictureEntry } from './ArchivePictures';
import { ArchivePictures } from './ArchivePictures';
import type { ChapterInflater, HandedGroup, InflatedGroup } from './chapterGroups';
import { inflateGroup } from './chapterGroups';
import type { UnpackEvent, WantedChapter } from './unpackEpub';
import { unpackEpub } from './unpackEpub';

/**
 * One module for both roles: the primary unpacks a book, hands runs of chapters to helpers over
 * the ports it is given and serves the book's pictures; a helper inflates the runs it receives.
 * Both read the archive, a Blob, by slices: it never crosses whole into a worker.
 */
/** An event of a job, or a picture asked for (undefined when it cannot be read). */
export type WorkerReply = { id: number; event: UnpackEvent } | { picture: number; blob?: Blob };

export type WorkerRequest =
  | { type: 'unpack'; id: number; archive: Blob; wanted?: WantedChapter }
  | { type: 'picture'; seq: number; entry: PictureEntry; mime: string }
  /** The open book's archive, for a later worker to serve pictures from. */
  | { type: 'archive'; archive: Blob }
  /** The answer to a job's directory: the helpers' ports, none when it needs no new ones. */
  | { type: 'helpers'; id: number; ports: MessagePort[] }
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

  inflate(group: HandedGroup): Promise<InflatedGroup> {
    const port = this._ports[this._next++ % this._ports.length];
    if (port === undefined) {
      return Promise.reject(new Error('no helper'));
    }
    const seq = ++this._seq;
    return new Promise((resolve) => {
      this._waiting.set(seq, resolve);
      port.postMessage({ seq, group });
    });
  }
}

let inflater: PortInflater | undefined;
/** Jobs waiting for the page's answer to their directory. */
const awaitingHelpers = new Map<number, (inflater: ChapterInflater | undefined) => void>();
const pictures = new ArchivePictures();

scope.onmessage = ({ data }) => {
  if (data.type === 'helpers') {
    if (data.ports.length > 0) {
      inflater = new PortInflater(data.ports);
    }
    awaitingHelpers.get(data.id)?.(inflater);
    awaitingHelpers.delete(data.id);
  } else if (data.type === 'helper') {
    const port = data.port;
    port.onmessage = async ({ data: job }: MessageEvent<{ seq: number; group: HandedGroup }>) => {
      const group = await inflateGroup(job.group);
      // Chapter bytes move on without a copy.
      port.postMessage({ seq: job.seq, group }, chapterBuffers(group.chapters));
    };
  } else if (data.type === 'archive') {
    pictures.hold(data.archive);
  } else if (data.type === 'picture') {
    const { seq, entry, mime } = data;
    void pictures.picture(entry, mime).then((blob) => scope.postMessage({ picture: seq, blob }));
  } else {
    const { id, archive, wanted } = data;
    pictures.hold(archive);
    const helpers = new Promise<ChapterInflater | undefined>((resolve) =>
      awaitingHelpers.set(id, resolve),
    );
    void unpackEpub(
      archive,
      (event) => {
        scope.postMessage(
          { id, event },
          event.type === 'chapters'
            ? chapterBuffers(event.chapters)
            : event.type === 'ahead'
              ? chapterBuffers([event.chapter])
              : [],
        );
      },
      undefined,
      helpers,
      wanted,
    );
  }
};
