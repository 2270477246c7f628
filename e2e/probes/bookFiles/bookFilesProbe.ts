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
  const tmp = `${docs}/nested/dir/book_1.tmp`;
  const final = `${docs}/nested/dir/book_1.epub`;
  await files.create(tmp);
  const created = await files.length(tmp);
  const aborted = await files.openWrite(tmp);
  await aborted.write(new Uint8Array([1, 2, 3]));
  await aborted.abort();
  const afterAbort = await files.length(tmp);
  const writer = await files.openWrite(tmp);
  await writer.write(new Uint8Array([0x50, 0x4b, 3, 4]));
  await writer.write(new Uint8Array(4096).fill(9));
  const beforeClose = await files.length(tmp);
  await writer.close();
  const written = await files.length(tmp);
  await files.create(final);
  await files.rename(tmp, final);
  const head = Array.from(await files.readFirstBytes(final, 8));
  const whole = (await files.readAll(final)).length;
  const tmpAfterRename = await files.exists(tmp);
  await files.delete(final);
  await files.delete(final);
  return {
    created,
    afterAbort,
    beforeClose,
    written,
    head,
    whole,
    tmpAfterRename,
    finalAfterDelete: await files.exists(final),
  };
}

interface Acquired {
  filePath: string;
  isPdf: boolean;
  errorMessage: string;
  entries: string[];
  /** Each chapter's text, hashed. */
  hashes: number[];
  leftovers: string[];
}

/** Opens a book the way the reader does: acquisition, then unpacking in the worker. */
async function acquire(apiBase: string, bookId: number): Promise<Acquired> {
  const storage = StorageService.createForTest();
  await storage.saveToken('probe-secret-token');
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
    const host = makeAutoObservable({
      filePath: controller.filePath,
      isPdf: false,
      totalPages: 0,
      errorMessage: '',
    });
    const document = new ReaderDocument(host, { files, log: () => undefined });
    await document._initDocument();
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

Object.assign(window, { bookFiles: { opfsRoundTrip, acquire } });
