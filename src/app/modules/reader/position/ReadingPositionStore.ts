import type { StorageService } from '../../../core/utils/StorageService';
import { READING_POSITION_KEY, ReadingPosition } from './ReadingPosition';

/** A scroll writes at most this often; leaving the reader or the app writes at once. */
const WRITE_EVERY_MS = 1000;

/**
 * Reading positions in the app's key-value store, one key per book. Writes are throttled: the
 * latest position waits at most WRITE_EVERY_MS, and `flush` writes it now.
 */
export class ReadingPositionStore {
  private _pending: { key: string; position: ReadingPosition } | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _storage: StorageService,
    private readonly _delayMs = WRITE_EVERY_MS,
  ) {}

  /** The book's position, or undefined when none is stored or it cannot be used. */
  read(bookId: number): ReadingPosition | undefined {
    const key = keyOf(bookId);
    if (this._pending?.key === key) {
      return this._pending.position;
    }
    return ReadingPosition.fromJson(this._storage.read(key));
  }

  save(bookId: number, position: ReadingPosition): void {
    this._pending = { key: keyOf(bookId), position };
    this._timer ??= setTimeout(() => {
      this._timer = undefined;
      void this.flush();
    }, this._delayMs);
  }

  /** Forgets the book's position: it pointed at something the book no longer has. */
  forget(bookId: number): Promise<void> {
    const key = keyOf(bookId);
    if (this._pending?.key === key) {
      this._pending = undefined;
    }
    return this._storage.remove(key);
  }

  /** Writes the waiting position, if any. */
  flush(): Promise<void> {
    clearTimeout(this._timer);
    this._timer = undefined;
    const pending = this._pending;
    this._pending = undefined;
    return pending === undefined
      ? Promise.resolve()
      : this._storage.write(pending.key, pending.position.toJson());
  }
}

function keyOf(bookId: number): string {
  return `${READING_POSITION_KEY}${bookId}`;
}
