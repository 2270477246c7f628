/*
 * Times opening one EPUB, held in memory, in three ways: through the reader with its worker
 * runner, through JSZip, and as bare fflate inflation that gives a lower bound. runBook fetches
 * the bytes and opens the book with the reader first, because the chapter entries it reports are
 * the list that the other ways are checked against or fall back to. After one unrecorded pass of
 * each way, the repetitions are recorded. The two book openings share the module's list of long
 * tasks and clear it before their clock starts, so openings must run one after another, never in
 * parallel.
 */
import { inflateSync } from 'fflate';
import JSZip from 'jszip';
import { makeAutoObservable, reaction } from 'mobx';
import type { FileStore, FileWriter } from '../../src/app/core/platform/files/FileStore';
import { ReaderDocument } from '../../src/app/modules/reader/epub/ReaderDocument';
import { WorkerUnpackRunner } from '../../src/app/modules/reader/epub/UnpackRunner';
import {
  findPackagePath,
  isHtmlDocument,
  readSpine,
} from '../../src/app/modules/reader/epub/PackageDocument';
import {
  entryData,
  readZipDirectory,
  type ZipEntry,
} from '../../src/app/modules/reader/epub/ZipDirectory';

/**
 * Milliseconds from the start of one opening. `first` stays NaN if no chapter turned up, and
 * `longestTask` is 0 if the browser reported no long task.
 */
export interface Timing {
  first: number;
  all: number;
  longestTask: number;
}

/**
 * If `error` is not empty, the timing arrays are empty: runBook stops after the first opening.
 */
export interface BookResult {
  chapters: number;
  error: string;
  reader: Timing[];
  jszip: Timing[];
  floor: number[];
  /** The floor plus finding the chapters: the directory, container and package documents. */
  floorWithPackage: number[];
}

/**
 * Serves one book from memory, so the timings start at the file's bytes: a Blob made before the
 * timing starts, which the reader's worker reads by slices as it would a file.
 */
class MemoryFiles implements FileStore {
  private readonly _blob: Blob;
  constructor(private readonly _bytes: Uint8Array) {
    this._blob = new Blob([_bytes as Uint8Array<ArrayBuffer>]);
  }
  documentsDirectory = (): Promise<string> => Promise.resolve('/');
  exists = (): Promise<boolean> => Promise.resolve(true);
  length = (): Promise<number> => Promise.resolve(this._bytes.length);
  delete = (): Promise<void> => Promise.resolve();
  create = (): Promise<void> => Promise.resolve();
  rename = (): Promise<void> => Promise.resolve();
  readFirstBytes = (_path: string, count: number): Promise<Uint8Array> =>
    Promise.resolve(this._bytes.slice(0, count));
  /**
   * The clamp at 0 matters for books shorter than `count`: with 300 bytes and a count of 500,
   * slice(-200) would count from the end and return 200 bytes instead of all 300.
   */
  readLastBytes = (_path: string, count: number): Promise<Uint8Array> =>
    Promise.resolve(this._bytes.slice(Math.max(0, this._bytes.length - count)));
  /**
   * Hands out the array itself, not a copy, which is why openWithReader builds the store on its
   * own slice of the book.
   */
  readAll = (): Promise<Uint8Array> => Promise.resolve(this._bytes);
  readBlob = (): Promise<Blob> => Promise.resolve(this._blob);
  openWrite = (): Promise<FileWriter> => Promise.reject(new Error('read-only'));
}

let longTasks: number[] = [];
// Entries arrive in a callback after the task has ended, so the list is complete only after a
// pause. The API reports tasks of 50 ms and more on the page's main thread; work inside a worker
// does not show up here.
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    longTasks.push(entry.duration);
  }
}).observe({ type: 'longtask', buffered: false });

/**
 * Gives the observer time to deliver its entries and lets earlier work run out, both before the
 * list is cleared and before it is read.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 100));
/**
 * Math.max without arguments is -Infinity, hence the separate answer for an empty list.
 */
const longest = (): number => (longTasks.length === 0 ? 0 : Math.max(...longTasks));

const runner = new WorkerUnpackRunner();
runner.warmUp();

async function openWithReader(
  bytes: Uint8Array,
): Promise<{ timing: Timing; entries: string[]; error: string }> {
  const host = makeAutoObservable({
    filePath: '/book.epub',
    isPdf: false,
    totalPages: 0,
    errorMessage: '',
  });
  const doc = new ReaderDocument(host, {
    files: new MemoryFiles(bytes.slice()),
    runner,
    log: () => undefined,
  });
  // Settling comes before clearing: late entries from the previous run, or from copying the book
  // just above, would otherwise count for this opening.
  await settle();
  longTasks = [];
  let first = Number.NaN;
  const start = performance.now();
  const stop = reaction(
    () => doc.chapters.length,
    (count) => {
      // The reaction runs at each change of the chapter count, so the NaN check keeps the time of
      // the first change above zero and ignores later growth.
      if (count > 0 && Number.isNaN(first)) {
        first = performance.now() - start;
      }
    },
  );
  await doc._initDocument();
  // Taken before the reaction is disposed of and before the pause, so the 100 ms wait is not part
  // of the figure.
  const all = performance.now() - start;
  stop();
  await settle();
  return {
    timing: { first, all, longestTask: longest() },
    entries: doc.chapters.map((c) => c.entry),
    error: host.errorMessage,
  };
}

/**
 * The reader's whole job done with JSZip: the package document gives the reading order, then the
 * chapters are inflated in that order. It must find the same chapters as the reader.
 */
async function openWithJsZip(bytes: Uint8Array, entries: string[]): Promise<Timing> {
  await settle();
  longTasks = [];
  const start = performance.now();
  const zip = await JSZip.loadAsync(bytes);
  const text = (name: string): Promise<string | undefined> =>
    zip.file(name)?.async('string') ?? Promise.resolve(undefined);
  const container = await text('META-INF/container.xml');
  // findPackagePath wants a synchronous lookup while JSZip reads asynchronously. The container is
  // therefore read beforehand and the lookup answers for that one name.
  const opfPath = findPackagePath((name) =>
    name === 'META-INF/container.xml' ? container : undefined,
  );
  const opf = opfPath === undefined ? undefined : await text(opfPath);
  const spine = opf === undefined || opfPath === undefined ? undefined : readSpine(opf, opfPath);
  // Without a package path, package document or spine, the reader's own list is used as the order.
  const order = spine?.filter(isHtmlDocument).map((item) => item.entry) ?? entries;
  let first = Number.NaN;
  const found: string[] = [];
  for (const name of order) {
    const file = zip.file(name);
    // A chapter named in the spine but absent from the zip is skipped here; the comparison below
    // then tells whether the reader left it out too.
    if (file === null) {
      continue;
    }
    // Bytes, as the reader hands over: its chapters are decoded only when read.
    await file.async('uint8array');
    found.push(name);
    if (Number.isNaN(first)) {
      first = performance.now() - start;
    }
  }
  const all = performance.now() - start;
  // Compares names, order and number at once. A difference throws and ends runBook, so timings of
  // unequal work are never reported side by side.
  if (found.join('\n') !== entries.join('\n')) {
    throw new Error('JSZip found other chapters than the reader');
  }
  await settle();
  return { first, all, longestTask: longest() };
}

const utf8 = new TextDecoder('utf-8');

/**
 * What any reader must do at least to find the chapters and inflate them with fflate: read the
 * directory, the container and package documents, then inflate the chapter entries.
 */
function floorWithPackage(bytes: Uint8Array, entries: string[]): number {
  const start = performance.now();
  // Keyed by name; if the directory lists a name twice, the later entry wins.
  const directory = new Map(readZipDirectory(bytes, 100_000).map((e) => [e.name, e]));
  const text = (name: string): string | undefined => {
    const entry = directory.get(name);
    if (entry === undefined) {
      return undefined;
    }
    const data = entryData(bytes, entry);
    // Method 0 means the entry is stored uncompressed, so its data is already the text. Otherwise
    // the size from the directory lets fflate write into one buffer of the right length instead of
    // growing it.
    return utf8.decode(
      entry.method === 0 ? data : inflateSync(data, { out: new Uint8Array(entry.size) }),
    );
  };
  const opfPath = findPackagePath(text);
  const opf = opfPath === undefined ? undefined : text(opfPath);
  const spine = opf === undefined || opfPath === undefined ? undefined : readSpine(opf, opfPath);
  const order = spine?.filter(isHtmlDocument).map((item) => item.entry) ?? entries;
  inflateChapters(bytes, directory, order);
  return performance.now() - start;
}

/** fflate inflating the named entries, their sizes known. */
function inflateChapters(
  bytes: Uint8Array,
  directory: Map<string, ZipEntry>,
  names: string[],
): void {
  for (const name of names) {
    const entry = directory.get(name);
    // Stored entries need no inflating and unknown names are passed over, so the time covers
    // decompression alone. The output is dropped.
    if (entry !== undefined && entry.method !== 0) {
      inflateSync(entryData(bytes, entry), { out: new Uint8Array(entry.size) });
    }
  }
}

/**
 * The caller parses the directory beforehand, so that cost is left out here; floorWithPackage
 * includes it.
 */
function floor(bytes: Uint8Array, directory: Map<string, ZipEntry>, entries: string[]): number {
  const start = performance.now();
  inflateChapters(bytes, directory, entries);
  return performance.now() - start;
}

async function runBook(url: string, repetitions: number): Promise<BookResult> {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const warm = await openWithReader(bytes);
  const result: BookResult = {
    chapters: warm.entries.length,
    error: warm.error,
    reader: [],
    jszip: [],
    floor: [],
    floorWithPackage: [],
  };
  if (warm.error !== '') {
    return result;
  }
  await openWithJsZip(bytes, warm.entries);
  const directory = new Map(readZipDirectory(bytes, 100_000).map((e) => [e.name, e]));
  floor(bytes, directory, warm.entries);
  floorWithPackage(bytes, warm.entries);
  // Every way starts alike: its code run before, then 100 ms idle.
  for (let i = 0; i < repetitions; i++) {
    result.reader.push((await openWithReader(bytes)).timing);
    result.jszip.push(await openWithJsZip(bytes, warm.entries));
    // The floor functions do not pause by themselves, unlike the two openings, so the idle time is
    // added here.
    await settle();
    result.floor.push(floor(bytes, directory, warm.entries));
    await settle();
    result.floorWithPackage.push(floorWithPackage(bytes, warm.entries));
  }
  return result;
}

// Names in a module are not visible to scripts evaluated in the page; the window property makes
// the function callable from there.
(window as unknown as { runBook: typeof runBook }).runBook = runBook;
