/*
 * Offers a driving test three functions on `window.bookFiles`: one walks the file store through
 * its operations, one opens a book by id through the reader's controller and document, and one
 * writes a large EPUB and opens that. They work on the same `files` store, so what one leaves in
 * the documents directory is there for the next. Their results are plain numbers, strings and
 * arrays, gathered before the files or documents behind them are let go.
 */
import { makeAutoObservable, when } from 'mobx';
import { WebFileStore } from '../../../src/app/core/platform/files/WebFileStore';
import { WebBookHttp } from '../../../src/app/core/platform/http/WebBookHttp';
import { StorageService } from '../../../src/app/core/utils/StorageService';
import { BookFileSource } from '../../../src/app/data/books/BookFileSource';
import { NetworkProvider } from '../../../src/app/data/providers/NetworkProvider';
import { BookRepository } from '../../../src/app/data/repositories/BookRepository';
import { ReaderController } from '../../../src/app/modules/reader/ReaderController';
import { ReaderDocument } from '../../../src/app/modules/reader/epub/ReaderDocument';
import { textHash } from '../../support/textHash';

const files = new WebFileStore();

/** The file store's operations on the Origin Private File System. */
async function opfsRoundTrip(): Promise<Record<string, unknown>> {
  const docs = await files.documentsDirectory();
  // Both paths lie two directories deep, so removing `nested` further down takes away the file's
  // parent directories as well as the file.
  const tmp = `${docs}/nested/dir/book_1.tmp`;
  const final = `${docs}/nested/dir/book_1.epub`;
  await files.create(tmp);
  const created = await files.length(tmp);
  // The three bytes are given up with `abort`, so the length read next shows whether an abandoned
  // write changed the file.
  const aborted = await files.openWrite(tmp);
  await aborted.write(new Uint8Array([1, 2, 3]));
  await aborted.abort();
  const afterAbort = await files.length(tmp);
  const writer = await files.openWrite(tmp);
  await writer.write(new Uint8Array([0x50, 0x4b, 3, 4]));
  await writer.write(new Uint8Array(4096).fill(9));
  // Read while the writer is still open, after it was given 4 + 4096 = 4100 bytes; `written` asks
  // again once it is closed, so the pair shows when the data becomes visible.
  const beforeClose = await files.length(tmp);
  await writer.close();
  const written = await files.length(tmp);
  // The target is made first, so the rename meets a file that already exists under that name.
  await files.create(final);
  await files.rename(tmp, final);
  // Eight bytes reach past the first write: the four header bytes, then four 9s from the second
  // one.
  const head = Array.from(await files.readFirstBytes(final, 8));
  const whole = (await files.readAll(final)).length;
  const blob = await files.readBlob(final);
  const blobTail = Array.from(new Uint8Array(await blob.slice(blob.size - 3).arrayBuffer()));
  const tmpAfterRename = await files.exists(tmp);
  await files.delete(final);
  // The second delete meets a path that is already gone; if it threw, the whole round trip would
  // reject.
  await files.delete(final);
  const finalAfterDelete = await files.exists(final);
  // The directory the store has already found is removed behind its back.
  await files.create(final);
  const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
  // `recursive` is required because `nested` still holds a directory with a file in it; without it
  // the browser refuses to remove the entry.
  await documents.removeEntry('nested', { recursive: true });
  const existsAfterRemoval = await files.exists(final);
  // For this to work the store has to make both directories again rather than rely on having found
  // them earlier.
  await files.create(final);
  const existsWhenMadeAgain = await files.exists(final);
  await files.delete(final);
  return {
    created,
    afterAbort,
    beforeClose,
    written,
    head,
    whole,
    blobSize: blob.size,
    blobTail,
    tmpAfterRename,
    finalAfterDelete,
    existsAfterRemoval,
    existsWhenMadeAgain,
  };
}

/**
 * `entries` and `hashes` run in parallel, one item per chapter, and stay empty when the controller
 * gives no path or the book is a PDF.
 */
interface Acquired {
  filePath: string;
  isPdf: boolean;
  errorMessage: string;
  entries: string[];
  /** Each chapter's text, hashed. */
  hashes: number[];
  /**
   * Names found in the documents directory after opening: a finished book is listed as well as a
   * partial `.tmp`.
   */
  leftovers: string[];
}

/** Opens a book the way the reader does: acquisition, then unpacking in the worker. */
async function acquire(apiBase: string, bookId: number): Promise<Acquired> {
  const storage = StorageService.createForTest();
  await storage.saveToken('probe-secret-token');
  // The repository receives a function that reads `StorageService.instance` when called, so the
  // test instance has to be in place before the controller starts loading.
  StorageService._instance = storage;
  const http = new WebBookHttp(files);
  const network = new NetworkProvider({ baseUrl: apiBase, http, log: () => undefined });
  const controller = new ReaderController({
    books: new BookFileSource({
      repository: new BookRepository(network, () => StorageService.instance, http),
      files,
      log: () => undefined,
    }),
    log: () => undefined,
  });
  controller.attachRouteArgs({ bookId });
  controller.onInit();
  // `when` resolves at once if its condition already holds, so this relies on `isLoading` being
  // true by the time `onInit` returns.
  await when(() => !controller.isLoading);
  const result: Acquired = {
    filePath: controller.filePath,
    isPdf: controller.isPdf,
    errorMessage: controller.errorMessage,
    entries: [],
    hashes: [],
    leftovers: [],
  };
  if (controller.filePath !== '' && !controller.isPdf) {
    // A small observable takes the controller's place as the document's host, and its
    // `errorMessage` is read back after the document has been initialised.
    const host = makeAutoObservable({
      filePath: controller.filePath,
      isPdf: false,
      totalPages: 0,
      errorMessage: '',
    });
    const document = new ReaderDocument(host, { files, log: () => undefined });
    await document._initDocument();
    // Chapters are copied out before `dispose`, so the result does not depend on the document
    // afterwards.
    result.entries = document.chapters.map((c) => c.entry);
    result.hashes = document.chapters.map((c) => textHash(c.content));
    result.errorMessage = host.errorMessage;
    document.dispose();
  }
  const docs = await files.documentsDirectory();
  for (const ext of ['tmp', 'epub', 'pdf']) {
    if (await files.exists(`${docs}/book_${bookId}.${ext}`)) {
      result.leftovers.push(`book_${bookId}.${ext}`);
    }
  }
  return result;
}

/** A ZIP written as it goes: stored entries, each header, data and directory record by hand. */
class ZipStream {
  /**
   * Directory records wait here until `finish`, because the directory follows the data of all
   * entries.
   */
  private readonly _central: Uint8Array[] = [];
  /**
   * Where the next local header will start. After the first entry of `openLarge`, with a 22-byte
   * name and 87 bytes of content, it is 30 + 22 + 87 = 139.
   */
  private _offset = 0;

  constructor(private readonly _write: (chunk: Uint8Array) => Promise<void>) {}

  /** A stored entry of `size` bytes, written in chunks from `chunk`; the CRC is not checked. */
  async add(name: string, size: number, chunk: (at: number, length: number) => Uint8Array) {
    const encoded = new TextEncoder().encode(name);
    const header = new Uint8Array(30 + encoded.length);
    const view = new DataView(header.buffer);
    view.setUint32(0, 0x04034b50, true);
    // Both size fields hold the same number because stored data is not compressed. They are 32
    // bits wide, so a size must stay below 4 GiB, and so must the offsets.
    view.setUint32(18, size, true);
    view.setUint32(22, size, true);
    view.setUint16(26, encoded.length, true);
    header.set(encoded, 30);
    await this._write(header);
    // Pieces are at most 1 MiB: a size of 2.5 MiB gives two full pieces and one of 512 KiB, and a
    // size of 0 writes none. `chunk` must return exactly the length asked for, since the header
    // has already announced the total.
    for (let at = 0; at < size; at += 1 << 20) {
      await this._write(chunk(at, Math.min(1 << 20, size - at)));
    }
    const record = new Uint8Array(46 + encoded.length);
    const rv = new DataView(record.buffer);
    rv.setUint32(0, 0x02014b50, true);
    rv.setUint32(20, size, true);
    rv.setUint32(24, size, true);
    rv.setUint16(28, encoded.length, true);
    // This must be the offset of the entry's own header, so it is stored before `_offset` moves
    // on.
    rv.setUint32(42, this._offset, true);
    record.set(encoded, 46);
    this._central.push(record);
    this._offset += header.length + size;
  }

  /**
   * Call once, after the last `add`: `_offset` then marks the end of the data, which is where the
   * directory begins.
   */
  async finish(): Promise<void> {
    const size = this._central.reduce((sum, r) => sum + r.length, 0);
    for (const record of this._central) {
      await this._write(record);
    }
    const end = new Uint8Array(22);
    const view = new DataView(end.buffer);
    view.setUint32(0, 0x06054b50, true);
    view.setUint16(8, this._central.length, true);
    view.setUint16(10, this._central.length, true);
    view.setUint32(12, size, true);
    view.setUint32(16, this._offset, true);
    await this._write(end);
  }
}

/**
 * Writes an EPUB of a `hugeBytes` stored entry between its chapters and a picture, streamed into
 * the file system, then opens it as the reader does and loads the picture that lies past it.
 */
async function openLarge(hugeBytes: number): Promise<{
  size: number;
  chapters: string[];
  errorMessage: string;
  picture: number[];
}> {
  const path = `${await files.documentsDirectory()}/large.epub`;
  const writer = await files.openWrite(path);
  const zip = new ZipStream((chunk) => writer.write(chunk));
  // Gives the size and chunk arguments of `add` as a tuple. The size counts encoded bytes, not
  // characters, and `as const` lets the pair be spread into the call.
  const text = (value: string) => {
    const bytes = new TextEncoder().encode(value);
    return [bytes.length, (at: number, length: number) => bytes.subarray(at, at + length)] as const;
  };
  const add = (name: string, value: string) => zip.add(name, ...text(value));
  await add(
    'META-INF/container.xml',
    '<container><rootfiles><rootfile full-path="OEBPS/content.opf"/></rootfiles></container>',
  );
  await add(
    'OEBPS/content.opf',
    '<package><manifest><item id="a" href="a.xhtml" media-type="application/xhtml+xml"/>' +
      '<item id="b" href="b.xhtml" media-type="application/xhtml+xml"/></manifest>' +
      '<spine><itemref idref="a"/><itemref idref="b"/></spine></package>',
  );
  await add('OEBPS/a.xhtml', '<html><body><p>first</p><img src="p.png"/></body></html>');
  // One block of zeros serves the whole entry, the last piece being a shorter view of it, so
  // memory use does not grow with `hugeBytes`.
  const zeros = new Uint8Array(1 << 20);
  await zip.add('OEBPS/huge.bin', hugeBytes, (_, length) => zeros.subarray(0, length));
  await add('OEBPS/b.xhtml', '<html><body><p>second</p></body></html>');
  await zip.add('OEBPS/p.png', 4, () => new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  await zip.finish();
  await writer.close();
  const host = makeAutoObservable({
    filePath: path,
    isPdf: false,
    totalPages: 0,
    errorMessage: '',
  });
  const document = new ReaderDocument(host, { files, log: () => undefined });
  try {
    await document._initDocument();
    const picture = await document.loadPicture('OEBPS/p.png', 'image/png');
    // The awaits inside this object finish before `finally` runs, so the length is read while the
    // file still exists.
    return {
      size: await files.length(path),
      chapters: document.chapters.map((c) => c.content.replace(/<[^>]*>/g, '')),
      errorMessage: host.errorMessage,
      picture: Array.from(new Uint8Array((await picture?.arrayBuffer()) ?? new ArrayBuffer(0))),
    };
  } finally {
    document.dispose();
    await files.delete(path);
  }
}

Object.assign(window, { bookFiles: { opfsRoundTrip, acquire, openLarge } });
