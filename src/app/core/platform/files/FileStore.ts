/** Sequential writer of one file; nothing is visible under the file's name until close(). */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes and commits everything written. */
  close(): Promise<void>;
  /** Drops what was written; the file is left as it was before the writer opened. */
  abort(): Promise<void>;
}

/**
 * The application's documents directory and the files in it. Paths are absolute,
 * "/"-separated, and come from documentsDirectory().
 *
 * Web: the Origin Private File System. Android: Capacitor Filesystem in the app's data
 * directory; whole files are read through the WebView's file URL, never as base64.
 * A large file is best read through readBlob, so that it is never held whole.
 */
export interface FileStore {
  /** Absolute path of a per-application directory that survives restarts. */
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Size in bytes; fails when the file does not exist. */
  length(path: string): Promise<number>;
  /** Removes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Creates an empty file (replacing any), with its missing parent directories. */
  create(path: string): Promise<void>;
  /** Moves a file, replacing whatever is at the destination. */
  rename(from: string, to: string): Promise<void>;
  /** Up to `count` bytes from the start of the file. */
  readFirstBytes(path: string, count: number): Promise<Uint8Array>;
  /** Up to `count` bytes from the end of the file. */
  readLastBytes(path: string, count: number): Promise<Uint8Array>;
  readAll(path: string): Promise<Uint8Array>;
  /**
   * The whole file as a Blob whose bytes stay out of this thread's memory: slices of it are read
   * when asked for. Web: the file system's own disk-backed File. Android: the file URL's answer,
   * held by the WebView's blob store rather than the page. Node: a disk-backed Blob.
   */
  readBlob(path: string): Promise<Blob>;
  /** Opens a writer that replaces the file's content when it closes. */
  openWrite(path: string): Promise<FileWriter>;
}

/** Splits an absolute path into its directory segments and its file name. */
export function splitPath(path: string): { dirs: string[]; name: string } {
  const parts = path.split('/').filter((p) => p.length > 0);
  const name = parts.pop();
  if (name === undefined || parts.some((p) => p === '..' || p === '.') || name === '..') {
    throw new Error(`Invalid file path: ${path}`);
  }
  return { dirs: parts, name };
}
