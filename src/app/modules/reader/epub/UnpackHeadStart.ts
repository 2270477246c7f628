import type { FileStore } from '../../../core/platform/files/FileStore';
import type { UnpackRunner } from './UnpackRunner';
import { createUnpackRunner } from './UnpackRunner';
import type { UnpackEvent, WantedChapter } from './unpackEpub';

/** An unpacking already under way, handed to the screen that shows the book. */
export interface EarlyUnpack {
  readonly archive: Blob;
  /** Runs the job and serves its pictures; the taker owns it from now on. */
  readonly runner: UnpackRunner;
  /** Replays what the job has reported so far, then passes on the rest; resolves when it ends. */
  follow(onEvent: (event: UnpackEvent) => void): Promise<void>;
}

/** What a job reported before anyone listened, and who listens now. */
class Job {
  readonly ended: Promise<void>;
  private readonly _early: UnpackEvent[] = [];
  private _listener: ((event: UnpackEvent) => void) | undefined;

  constructor(
    readonly path: string,
    readonly archive: Blob,
    readonly runner: UnpackRunner,
    wanted: WantedChapter | undefined,
  ) {
    this.ended = runner.run(
      archive,
      (event) => {
        if (this._listener === undefined) {
          this._early.push(event);
        } else {
          this._listener(event);
        }
      },
      wanted,
    );
  }

  /**
   * What came before the first chapter is passed on at once; what came after it, one event a
   * task, as it would have arrived from the worker, so the first chapter's task does no more.
   */
  follow(onEvent: (event: UnpackEvent) => void): Promise<void> {
    const first = this._early.findIndex((e) => e.type === 'chapters');
    for (const event of this._early.splice(0, first < 0 ? this._early.length : first + 1)) {
      onEvent(event);
    }
    const caughtUp = new Promise<void>((resolve) => {
      const next = (): void => {
        const event = this._early.shift();
        if (event === undefined) {
          this._listener = onEvent;
          resolve();
          return;
        }
        onEvent(event);
        setTimeout(next, 0);
      };
      if (this._early.length === 0) {
        next();
      } else {
        setTimeout(next, 0);
      }
    });
    return Promise.all([this.ended, caughtUp]).then(() => undefined);
  }
}

/**
 * Unpacks the cached copy of a book while its cache entry is still being checked, so the first
 * chapter is on its way by the time the file is confirmed. Nothing is reported until the screen
 * takes the job for the path that was confirmed; a job for any other outcome is dropped unseen.
 */
export class UnpackHeadStart {
  private _job: Promise<Job | undefined> | undefined;
  private _confirmed: string | undefined;
  private _taken = false;

  constructor(
    private readonly _files: FileStore,
    private readonly _maxBytes: number,
    private readonly _runner: () => UnpackRunner = createUnpackRunner,
  ) {}

  /**
   * Starts on the file at `path` when there is one; a missing or unreadable file starts nothing.
   * `wanted`, where the book was left, is unpacked before the chapters after it.
   */
  start(path: Promise<string>, wanted?: WantedChapter): void {
    if (this._job !== undefined) {
      return;
    }
    // The worker starts while the file is looked up.
    const runner = this._runner();
    runner.warmUp();
    this._job = path
      .then((p) => this._files.readBlob(p).then((archive) => ({ p, archive })))
      .then(({ p, archive }) =>
        archive.size > this._maxBytes || this._taken
          ? undefined
          : new Job(p, archive, runner, wanted),
      )
      .catch(() => undefined)
      .then((job) => {
        if (job === undefined) {
          runner.dispose();
        }
        return job;
      });
  }

  /** The file at `path` is the book, unchanged since the job read it. */
  confirm(path: string): void {
    this._confirmed = path;
  }

  /** The job for `path` when that path was confirmed; at most once. */
  async take(path: string): Promise<EarlyUnpack | undefined> {
    const job = this._taken || this._confirmed !== path ? undefined : await this._job;
    if (job === undefined || this._taken || job.path !== path) {
      return undefined;
    }
    this._taken = true;
    return { archive: job.archive, runner: job.runner, follow: (onEvent) => job.follow(onEvent) };
  }

  /** Ends a job nobody took. */
  drop(): void {
    this._confirmed = undefined;
    const job = this._job;
    if (job !== undefined && !this._taken) {
      this._taken = true;
      void job.then((j) => j?.runner.dispose());
    }
  }
}
