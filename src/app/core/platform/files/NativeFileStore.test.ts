/*
 * Exercises NativeFileStore against an in-memory device that plays both routes the store uses:
 * plugin calls for metadata and writes, and fetch on a converted file URL for reads. Both routes
 * work on the same map of files, so a test can write through one and read through the other. The
 * device also logs plugin calls and counts streamed chunks, which lets tests check how a result
 * was obtained and not just what it was. This state is shared by the whole module, so it is reset
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// An in-memory stand-in for Capacitor Filesystem on Android: absolute paths when no directory is
// named, base64 data unless an encoding is given, and the plugin's "OS-PLUG-FILE" rejections.
const device = vi.hoisted(() => {
  const DATA = '/data/user/0/app.lumora/files';
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>();
  // Names of the plugin methods called, in order. Tests use it to show that reads bypass the
  // plugin and that the directory is asked for once.
  const calls: string[] = [];

  class PluginError extends Error {
    constructor(
      readonly code: string,
      message: string,
    ) {
      super(message);
    }
  }
  const missing = (method: string, path: string): PluginError =>
    new PluginError(
      'OS-PLUG-FILE-0008',
      `'${method}' failed because file at '${path}' does not exist.`,
    );
  const noParent = (): PluginError =>
    new PluginError('OS-PLUG-FILE-0011', 'Missing parent directory');
  // Runs a plugin method the way the bridge does: a throw becomes a rejection.
  const settle = <T>(body: () => T): Promise<T> => {
    try {
      return Promise.resolve(body());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  };
  // The fallback covers top-level paths: '/data/user' gives '/data', while '/data' would give an
  // empty string and becomes '/'. The loop in save relies on reaching '/' to end.
  const parentOf = (path: string): string => path.slice(0, path.lastIndexOf('/')) || '/';

  // Turns plugin options into the absolute key used by files and dirs. With a directory named, the
  // path is taken relative to DATA and trailing slashes are dropped; without one, it must already
  // be absolute, with or without the file scheme.
  function resolve(options: { path: string; directory?: string }): string {
    if (options.directory !== undefined) {
      if (options.directory !== 'DATA') {
        throw new Error(`unexpected directory ${options.directory}`);
      }
      return `${DATA}/${options.path}`.replace(/\/+$/, '');
    }
    const path = options.path.startsWith('file://') ? options.path.slice(7) : options.path;
    if (!path.startsWith('/')) {
      throw new PluginError('OS-PLUG-FILE-0006', `Invalid '${path}' path.`);
    }
    return path;
  }

  function decode(data: unknown, encoding: unknown): Uint8Array {
    if (typeof data !== 'string') {
      throw new Error('native calls only carry strings');
    }
    if (encoding !== undefined) {
      return new TextEncoder().encode(data);
    }
    // Buffer skips malformed base64 instead of throwing, so the check has to come first. Each
    // chunk must be complete on its own: a single byte needs four characters, the last two being
    // '='.
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data) || data.length % 4 !== 0) {
      throw new PluginError('OS-PLUG-FILE-0013', 'bad base-64');
    }
    return new Uint8Array(Buffer.from(data, 'base64'));
  }

  // Shared body of writeFile and appendFile. The data is decoded before anything is created, so a
  // rejected chunk leaves neither a file nor new folders behind.
  function save(
    method: string,
    options: { path: string; data: unknown; encoding?: string; recursive?: boolean },
    append: boolean,
  ): void {
    calls.push(method);
    const path = resolve(options);
    if (dirs.has(path)) {
      throw new PluginError('OS-PLUG-FILE-0009', `'${method}' not supported for directories.`);
    }
    const bytes = decode(options.data, options.encoding);
    if (!files.has(path)) {
      if (!dirs.has(parentOf(path))) {
        if (options.recursive !== true) {
          throw noParent();
        }
        // Walks from the nearest folder up to the root. For a/b/c.tmp under DATA it adds a/b, then
        // a, then ancestors that are already in the set, which changes nothing.
        for (let dir = parentOf(path); dir !== '/'; dir = parentOf(dir)) {
          dirs.add(dir);
        }
      }
      files.set(path, new Uint8Array(0));
    }
    const before = append ? (files.get(path) ?? new Uint8Array(0)) : new Uint8Array(0);
    // A fresh array is built for each save, so arrays that a test put into the map or still holds
    // are not modified.
    const after = new Uint8Array(before.length + bytes.length);
    after.set(before);
    after.set(bytes, before.length);
    files.set(path, after);
  }

  const Filesystem = {
    getUri: (options: { path: string; directory: string }) =>
      settle(() => {
        calls.push('getUri');
        return { uri: `file://${resolve(options)}` };
      }),
    stat: (options: { path: string; directory?: string }) =>
      settle(() => {
        calls.push('stat');
        const path = resolve(options);
        const file = files.get(path);
        if (file !== undefined) {
          return { type: 'file', size: file.length, uri: `file://${path}` };
        }
        // A folder answers stat successfully, so a store that took any answer as proof of a file
        // would be wrong; it has to look at the type.
        if (dirs.has(path)) {
          return { type: 'directory', size: 4096, uri: `file://${path}` };
        }
        throw missing('stat', path);
      }),
    writeFile: (options: { path: string; data: unknown; encoding?: string; recursive?: boolean }) =>
      settle(() => {
        save('writeFile', options, false);
        return { uri: `file://${resolve(options)}` };
      }),
    appendFile: (options: { path: string; data: unknown; encoding?: string }) =>
      settle(() => save('appendFile', options, true)),
    deleteFile: (options: { path: string; directory?: string }) =>
      settle(() => {
        calls.push('deleteFile');
        const path = resolve(options);
        // Map.delete returns false for an unknown key, so one call both removes the file and
        // detects a missing one.
        if (!files.delete(path)) {
          throw missing('deleteFile', path);
        }
      }),
    rename: (options: { from: string; to: string; directory?: string }) =>
      settle(() => {
        calls.push('rename');
        const from = resolve({ path: options.from, directory: options.directory });
        const to = resolve({ path: options.to, directory: options.directory });
        const source = files.get(from);
        // The source is checked before the destination is touched, so a failed rename leaves the
        // old destination intact.
        if (source === undefined) {
          throw missing('rename', from);
        }
        if (dirs.has(to)) {
          throw new PluginError('OS-PLUG-FILE-0009', "'rename' not supported for directories.");
        }
        if (!dirs.has(parentOf(to))) {
          throw noParent();
        }
        // Like the plugin: the old destination goes only once the source is known to exist.
        files.delete(from);
        // Setting after deleting also keeps the file when both paths are the same.
        files.set(to, source);
      }),
  };

  // Capacitor.convertFileSrc as the Android bridge writes it, and the WebView's local server:
  // the URL path is decoded, a missing file answers 404 with an empty body.
  const ORIGIN = 'https://localhost';
  // chunkSize is the size of each streamed piece, 1 MiB by default; tests shrink it to force
  // several chunks. The two counters record chunks produced and streams cancelled before their
  // end.
  const served = { chunkSize: 1 << 20, pulled: 0, cancelled: 0 };
  const convertFileSrc = (url: string): string =>
    url.startsWith('file://') ? ORIGIN + url.replace('file://', '/_capacitor_file_') : url;
  const fetchFile = (input: string | URL): Promise<Response> => {
    const url = new URL(input);
    const prefix = '/_capacitor_file_';
    // An unencoded '#' or '?' in a file name would land in the URL's hash or search part, so such
    // a request is answered as a missing file.
    const file =
      url.origin === ORIGIN &&
      url.pathname.startsWith(prefix) &&
      url.search === '' &&
      url.hash === ''
        ? files.get(decodeURIComponent(url.pathname.slice(prefix.length)))
        : undefined;
    if (file === undefined) {
      return Promise.resolve(new Response(null, { status: 404 }));
    }
    let offset = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // An empty file closes at the first pull, without delivering a chunk.
        if (offset >= file.length) {
          controller.close();
          return;
        }
        served.pulled++;
        controller.enqueue(file.slice(offset, offset + served.chunkSize));
        offset += served.chunkSize;
      },
      // Runs when the reader cancels a stream that is still open; cancelling one that has already
      // closed does not count.
      cancel() {
        served.cancelled++;
      },
    });
    return Promise.resolve(new Response(body, { status: 200 }));
  };

  return { DATA, files, dirs, calls, served, Filesystem, convertFileSrc, fetchFile };
});

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: device.Filesystem,
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { convertFileSrc: device.convertFileSrc } }));
// The store calls the global fetch, so it has to be replaced globally to reach the fake server.
vi.stubGlobal('fetch', device.fetchFile);

const { NativeFileStore } = await import('./NativeFileStore');

const { DATA, files } = device;
const book = `${DATA}/books/book_42.epub`;
const bytes = (...values: number[]): Uint8Array => new Uint8Array(values);

/**
 * Bytes start 3, 10, 17 and repeat only after 256 positions, because 7 and 256 share no factor. A
 * slice shifted by a few bytes therefore compares as different.
 */
function pattern(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 7 + 3) % 256);
}

/** Element-wise toEqual is slow on large arrays; Buffer compares them natively. */
function expectSameBytes(actual: Uint8Array | undefined, expected: Uint8Array): void {
  // An undefined result already fails here, so the empty default on the next line only satisfies
  // the types.
  expect(actual?.length).toBe(expected.length);
  expect(Buffer.compare(actual ?? bytes(), expected)).toBe(0);
}

beforeEach(() => {
  files.clear();
  device.dirs.clear();
  // Every ancestor of DATA is listed, but the books folder is not: a test that needs it must
  // create it.
  for (const dir of ['/data', '/data/user', '/data/user/0', '/data/user/0/app.lumora', DATA]) {
    device.dirs.add(dir);
  }
  // Emptied in place, since the fake's methods keep pushing to this same array.
  device.calls.length = 0;
  // Restores the chunk size as well, which several tests lower.
  Object.assign(device.served, { chunkSize: 1 << 20, pulled: 0, cancelled: 0 });
});

describe('NativeFileStore', () => {
  it('names the data directory as a plain absolute path, asking the plugin once', async () => {
    const store = new NativeFileStore();
    expect(await store.documentsDirectory()).toBe(DATA);
    expect(await store.documentsDirectory()).toBe(DATA);
    // The second answer comes from the store's cached value.
    expect(device.calls.filter((c) => c === 'getUri')).toHaveLength(1);
  });

  it('creates an empty file with its parents, and tells files from folders and nothing', async () => {
    const store = new NativeFileStore();
    files.set(book, bytes(1, 2, 3));
    device.dirs.add(`${DATA}/books`);

    await store.create(book);
    await store.create(`${DATA}/a/b/c.tmp`);

    expect(files.get(book)).toEqual(bytes());
    expect(await store.exists(`${DATA}/a/b/c.tmp`)).toBe(true);
    expect(await store.length(book)).toBe(0);
    // Creating c.tmp made this folder, and stat finds it, yet exists reports files only.
    expect(await store.exists(`${DATA}/a/b`)).toBe(false);
    expect(await store.exists(`${DATA}/none.epub`)).toBe(false);
  });

  it('fails length of a missing file with the plugin error', async () => {
    await expect(new NativeFileStore().length(`${DATA}/none.epub`)).rejects.toMatchObject({
      code: 'OS-PLUG-FILE-0008',
    });
  });

  it('deletes a file, and a missing one without complaint', async () => {
    const store = new NativeFileStore();
    await store.create(book);
    await store.delete(book);
    expect(files.has(book)).toBe(false);
    // The store looks for the file first, so the plugin's rejection for a missing file is not
    // reached.
    await expect(store.delete(book)).resolves.toBeUndefined();
  });

  it('renames over an existing file', async () => {
    const store = new NativeFileStore();
    // Besides the old destination, this makes the books folder, which the fake's rename requires
    // and a direct files.set does not add.
    await store.create(book);
    files.set(`${DATA}/books/book_42.tmp`, bytes(0x50, 0x4b));

    await store.rename(`${DATA}/books/book_42.tmp`, book);
    expect(files.get(book)).toEqual(bytes(0x50, 0x4b));
    expect(files.has(`${DATA}/books/book_42.tmp`)).toBe(false);
  });

  it('keeps the destination when the source of a rename is missing', async () => {
    const store = new NativeFileStore();
    await store.create(book);
    files.set(book, bytes(9, 9));

    await expect(store.rename(`${DATA}/books/gone.tmp`, book)).rejects.toMatchObject({
      code: 'OS-PLUG-FILE-0008',
    });
    expect(files.get(book)).toEqual(bytes(9, 9));
  });

  it('reads a whole file through the WebView URL, never through the plugin', async () => {
    const store = new NativeFileStore();
    device.served.chunkSize = 64 * 1024;
    // At 64 KiB per chunk this takes five chunks, the last one partial, so the pieces must be
    // joined correctly.
    const content = pattern(300_005);
    files.set(book, content);
    device.calls.length = 0;

    expectSameBytes(await store.readAll(book), content);
    expect(device.calls).toEqual([]);
  });

  it('reads a file as a Blob through the WebView URL, and fails for a missing one', async () => {
    const store = new NativeFileStore();
    device.served.chunkSize = 64 * 1024;
    const content = pattern(300_005);
    files.set(book, content);
    device.calls.length = 0;

    const blob = await store.readBlob(book);
    expect(blob.size).toBe(content.length);
    // The slice covers the final 15 bytes, from 299,990 to 300,005.
    expectSameBytes(
      new Uint8Array(await blob.slice(299_990).arrayBuffer()),
      content.subarray(299_990),
    );
    expect(device.calls).toEqual([]);
    await expect(store.readBlob(`${DATA}/none.epub`)).rejects.toThrow('status 404');
  });

  it('reads the first bytes and stops the transfer there', async () => {
    const store = new NativeFileStore();
    device.served.chunkSize = 4;
    const content = pattern(4096);
    files.set(book, content);

    // Six bytes need the first chunk of four and half of the second.
    expect(await store.readFirstBytes(book, 6)).toEqual(content.subarray(0, 6));
    // A stream may fetch one chunk ahead of its reader, so a third pull is allowed; the whole file
    // would take 1024.
    expect(device.served.pulled).toBeLessThanOrEqual(3);
    // Checked before the zero-byte read below, which opens and cancels a stream of its own.
    expect(device.served.cancelled).toBe(1);
    expect(await store.readFirstBytes(book, 0)).toEqual(bytes());
  });

  it('reads the last bytes across chunk boundaries', async () => {
    const store = new NativeFileStore();
    device.served.chunkSize = 7;
    const content = pattern(1000);
    files.set(book, content);
    // 1000 bytes in sevens end with a chunk of 6, so the last 22 bytes are gathered from four
    // chunks: 2, 7, 7 and 6.
    expect(await store.readLastBytes(book, 22)).toEqual(content.subarray(1000 - 22));
    // Asking for more than the file holds returns all of it.
    expect(await store.readLastBytes(book, 5000)).toEqual(content);
  });

  it('returns what there is when a file is shorter than asked', async () => {
    const store = new NativeFileStore();
    files.set(book, bytes(0x25, 0x50));
    // The stream ends after two bytes, and the result is cut to that length rather than padded
    // with zeros to eight.
    expect(await store.readFirstBytes(book, 8)).toEqual(bytes(0x25, 0x50));
  });

  it.each([
    ['readAll', (s: InstanceType<typeof NativeFileStore>, p: string) => s.readAll(p)],
    [
      'readFirstBytes',
      (s: InstanceType<typeof NativeFileStore>, p: string) => s.readFirstBytes(p, 8),
    ],
  ])('%s of a missing file fails instead of returning the error page', async (_name, read) => {
    await expect(read(new NativeFileStore(), `${DATA}/none.epub`)).rejects.toThrow(/status 404/);
  });

  // The names cover characters that a URL would treat as a fragment, a query or an escape, plus a
  // space and non-ASCII letters.
  it.each(['book #1.epub', 'what?.pdf', '100%.epub', 'كتاب جديد.epub'])(
    'reads a file named %j',
    async (name) => {
      const store = new NativeFileStore();
      files.set(`${DATA}/${name}`, bytes(1, 2, 3));
      // This is what remains of 'book #1.epub' when cut at the '#'. If that file were read by
      // mistake, the sixes would reveal it.
      files.set(`${DATA}/book `, bytes(6, 6, 6));
      expect(await store.readAll(`${DATA}/${name}`)).toEqual(bytes(1, 2, 3));
      expect(await store.readFirstBytes(`${DATA}/${name}`, 2)).toEqual(bytes(1, 2));
    },
  );

  it('streams a write that only replaces the target when it closes', async () => {
    const store = new NativeFileStore();
    await store.create(book);
    files.set(book, bytes(7, 7, 7));
    // Written below as chunks of 1, 70,000 and 29,999 bytes. None is a multiple of three, so each
    // one's base64 ends in padding, and the middle one is longer than the 32,768 bytes the encoder
    // converts at a time.
    const content = pattern(100_000);

    const writer = await store.openWrite(book);
    await writer.write(content.subarray(0, 1));
    await writer.write(content.subarray(1, 70_001));
    await writer.write(content.subarray(70_001));
    // Until close, the data goes to a side file, so readers still see the old content.
    expect(files.get(book)).toEqual(bytes(7, 7, 7));
    expect(await store.exists(book)).toBe(true);

    await writer.close();
    expectSameBytes(files.get(book), content);
    // The rename on close consumed the side file, leaving the target alone in the map.
    expect([...files.keys()]).toEqual([book]);
  });

  it('leaves the previous file, and no side file, when a write is aborted', async () => {
    const store = new NativeFileStore();
    await store.create(book);
    files.set(book, bytes(7, 7, 7));

    const writer = await store.openWrite(book);
    await writer.write(pattern(10));
    await writer.abort();
    expect(files.get(book)).toEqual(bytes(7, 7, 7));
    // Abort deletes the side file that openWrite had created.
    expect([...files.keys()]).toEqual([book]);
  });

  it('creates the folders of a new file it writes', async () => {
    const store = new NativeFileStore();
    // Neither folder exists yet. Opening the writer creates them along with the side file, so the
    // rename on close finds its parent folder in place.
    const writer = await store.openWrite(`${DATA}/new/dir/book_7.pdf`);
    await writer.write(bytes(0x25, 0x50, 0x44, 0x46));
    await writer.close();
    expect(await store.readAll(`${DATA}/new/dir/book_7.pdf`)).toEqual(
      bytes(0x25, 0x50, 0x44, 0x46),
    );
  });
});
