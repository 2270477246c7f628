/*
 * Tests that a book unpacked before its file is confirmed opens with the same log, chapters and
 * error as one opened plainly, and that a job the screen may not have is disposed once. The calls
 * run in the order start, confirm, take, drop, where start gets a promise of the path. A counting
 * runner shows how often a job ran and was ended, and openDocument supplies the plain opening to
 * compare with. A last test watches which byte ranges are read before the first chapter is out.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeAutoObservable } from 'mobx';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeFileStore } from '../../../core/platform/files/NodeFileStore';
import { SAMPLE_BOOKS_DIR } from '../../../../../samples/sampleBooks';
import type { ReaderDocumentHost } from './ReaderDocument';
import { ReaderDocument } from './ReaderDocument';
import { UnpackHeadStart } from './UnpackHeadStart';
import type { UnpackRunner } from './UnpackRunner';
import { InlineUnpackRunner } from './UnpackRunner';
import type { UnpackEvent } from './unpackEpub';
import { unpackEpub } from './unpackEpub';
import { buildZip, page } from './testing/buildEpub';

const files = new NodeFileStore(tmpdir());
const COLE = join(SAMPLE_BOOKS_DIR, 'cole-voyage-of-life.epub');

/** An inline runner that counts how often it is disposed. */
function countingRunner(): { runner: UnpackRunner; disposed: () => number; runs: () => number } {
  const inner = new InlineUnpackRunner();
  let disposed = 0;
  let runs = 0;
  return {
    runner: {
      // `wanted` is not passed on: the jobs here start without one, so a test that gives start() a
      // wanted chapter has to forward it first.
      run: (archive, onEvent) => {
        runs++;
        return inner.run(archive, onEvent);
      },
      warmUp: () => undefined,
      picture: (entry, type) => inner.picture(entry, type),
      dispose: () => {
        disposed++;
        inner.dispose();
      },
    },
    disposed: () => disposed,
    runs: () => runs,
  };
}

function host(filePath: string): ReaderDocumentHost {
  return makeAutoObservable({ filePath, isPdf: false, totalPages: 0, errorMessage: '' });
}

/** Opens `path` in a document, with `headStart` or without; its log and chapters. */
async function openDocument(
  path: string,
  headStart?: UnpackHeadStart,
): Promise<{ log: string[]; chapters: string[]; error: string }> {
  const log: string[] = [];
  const h = host(path);
  const doc = new ReaderDocument(h, {
    files,
    runner: new InlineUnpackRunner(),
    headStart,
    log: (t) => log.push(...t.split('\n')),
  });
  await doc._initDocument();
  const chapters = doc.chapters.map((c) => c.entry);
  doc.dispose();
  return { log, chapters, error: h.errorMessage };
}

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'head-start-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('UnpackHeadStart', () => {
  it('hands a confirmed book to the screen, which logs and shows exactly what it would alone', async () => {
    const alone = await openDocument(COLE);
    const counted = countingRunner();
    // 1 << 30 is 1,073,741,824 bytes, the largest power of two a signed 32-bit shift yields; 1 <<
    // 31 is negative, and every archive would exceed it.
    const start = new UnpackHeadStart(files, 1 << 30, () => counted.runner);
    start.start(Promise.resolve(COLE));
    start.confirm(COLE);
    // The job runs to its end before anyone listens: every event is kept for the screen.
    await new Promise((r) => setTimeout(r, 50));
    const early = await openDocument(COLE, start);
    expect(early).toEqual(alone);
    expect(early.chapters.length).toBeGreaterThan(1);
    expect(counted.runs()).toBe(1);
    // Taken once: a second screen (a retry) reads the file itself.
    expect(await start.take(COLE)).toBeUndefined();
    start.drop();
    // The screen owns the taken runner and disposed it; dropping afterwards ends nothing more.
    expect(counted.disposed()).toBe(1);
  });

  it('passes on at once only what came up to the first chapter, the rest a task at a time', async () => {
    const start = new UnpackHeadStart(files, 1 << 30, () => new InlineUnpackRunner());
    start.start(Promise.resolve(COLE));
    start.confirm(COLE);
    await new Promise((r) => setTimeout(r, 50));
    const early = await start.take(COLE);
    const seen: string[] = [];
    const followed = early?.follow((e) => seen.push(e.type));
    // Checked before awaiting: follow() calls back synchronously up to and including the first
    // chapters event, then returns its promise. Log events are left out of the comparison.
    expect(seen.filter((t) => t !== 'log')).toEqual(['directory', 'chapters']);
    await followed;
    // slice(2) skips the two events checked above. arrayContaining asks for presence in any order,
    // so the next check pins done to the end.
    expect(seen.filter((t) => t !== 'log').slice(2)).toEqual(
      expect.arrayContaining(['chapters', 'toc', 'done']),
    );
    expect(seen.at(-1)).toBe('done');
    early?.runner.dispose();
  });

  it.each([
    ['not confirmed (downloaded again, or a PDF)', undefined],
    ['confirmed for another path', 'elsewhere.epub'],
  ])('is dropped unseen when %s', async (_, confirmed) => {
    const path = join(dir, 'book.epub');
    await writeFile(path, buildZip({ 'a.xhtml': page('A') }));
    const counted = countingRunner();
    const start = new UnpackHeadStart(files, 1 << 30, () => counted.runner);
    start.start(Promise.resolve(path));
    if (confirmed !== undefined) {
      start.confirm(join(dir, confirmed));
    }
    // take() first compares the path with the confirmed one, so both cases return without marking
    // the job as taken, and drop() can still end it.
    expect(await start.take(path)).toBeUndefined();
    const opened = await openDocument(path, start);
    expect(opened).toEqual(await openDocument(path));
    start.drop();
    // drop() disposes in a callback on the job's promise, so a task has to pass before counting.
    // The count is one even if the file were still being read: drop() marks the job taken, and
    // start() then makes no job and disposes the runner itself.
    await new Promise((r) => setTimeout(r, 0));
    expect(counted.disposed()).toBe(1);
  });

  it.each([
    ['a missing file', 'missing.epub', 1 << 30],
    ['a file over the size limit', 'big.epub', 10],
  ])('starts nothing for %s', async (_, name, limit) => {
    const path = join(dir, name);
    if (name === 'big.epub') {
      // Even an empty ZIP has a 22-byte end record, so this file exceeds the limit of 10.
      await writeFile(path, buildZip({ 'a.xhtml': page('A') }));
    }
    const counted = countingRunner();
    const start = new UnpackHeadStart(files, limit, () => counted.runner);
    start.start(Promise.resolve(path));
    start.confirm(path);
    expect(await start.take(path)).toBeUndefined();
    // No drop() or wait is needed: the path was confirmed, so take() awaited the job's promise,
    // which resolves after the runner is disposed.
    expect([counted.runs(), counted.disposed()]).toEqual([0, 1]);
  });
});

describe('reading a book up to its first chapter', () => {
  it('takes the package files and first chapter from the tail read for the directory when they lie there', async () => {
    const { readFile } = await import('node:fs/promises');
    const bytes = await readFile(COLE);
    const reads: Array<[number, number]> = [];
    let firstOut = false;
    class CountedBlob extends Blob {
      override slice(start = 0, end = this.size): Blob {
        if (!firstOut) {
          reads.push([start, Math.min(end, this.size)]);
        }
        return super.slice(start, end);
      }
    }
    const events: UnpackEvent[] = [];
    await unpackEpub(new CountedBlob([bytes]), (e) => {
      // Set while the event is being delivered, so slices taken from then on are not recorded; ||=
      // keeps it true for later events.
      firstOut ||= e.type === 'chapters';
      events.push(e);
    });
    // Rules out a run that failed early, which could also show few reads.
    expect(events.at(-1)?.type).toBe('done');
    // The tail and the signature, read together: nothing else before the first chapter is out.
    expect(reads).toHaveLength(2);
    expect(reads).toContainEqual([0, 4]);
    expect(reads.filter(([, end]) => end === bytes.length)).toHaveLength(1);
  });
});
