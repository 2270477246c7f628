import { action, makeObservable, observableShallow } from 'mobx';

export type SnackbarKind = 'error' | 'success' | 'warning';

export const SNACKBAR_DURATION_MS: Readonly<Record<SnackbarKind, number>> = {
  error: 4000,
  success: 3000,
  warning: 3000,
};

export interface Snackbar {
  readonly id: number;
  readonly kind: SnackbarKind;
  readonly message: string;
}

/**
 * Snackbars waiting to be shown, first one on screen. Each stays for its kind's duration and
 * then makes way for the next. Without a host on screen requests are dropped, so nothing piles up
 * to flash by later.
 */
export class SnackbarQueue {
  pending: Snackbar[] = [];

  private _hosts = 0;
  private _nextId = 1;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<SnackbarQueue, '_advance'>(this, {
      pending: observableShallow,
      enqueue: action,
      clear: action,
      keepNewestOnly: action,
      _advance: action,
    });
  }

  /** The snackbar on screen, if any. */
  get current(): Snackbar | undefined {
    return this.pending[0];
  }

  enqueue(kind: SnackbarKind, message: string): void {
    if (this._hosts === 0) {
      return;
    }
    this.pending.push({ id: this._nextId++, kind, message });
    if (this.pending.length === 1) {
      this._startTimer();
    }
  }

  /** Registers a view that shows `current`; the returned function unregisters it. */
  attachHost(): () => void {
    this._hosts++;
    let attached = true;
    return () => {
      if (attached) {
        attached = false;
        this._hosts--;
        if (this._hosts === 0) {
          this.clear();
        }
      }
    };
  }

  /**
   * The whole stack was replaced: what the old screens queued no longer applies. Only the newest
   * request stays, the one made for the change itself (a sign-in's success), with its full time.
   */
  keepNewestOnly(): void {
    const newest = this.pending[this.pending.length - 1];
    if (newest === undefined || newest === this.pending[0]) {
      return;
    }
    clearTimeout(this._timer);
    this.pending = [newest];
    this._startTimer();
  }

  clear(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    this.pending = [];
  }

  private _startTimer(): void {
    const shown = this.pending[0];
    if (shown !== undefined) {
      this._timer = setTimeout(() => this._advance(), SNACKBAR_DURATION_MS[shown.kind]);
    }
  }

  private _advance(): void {
    this.pending.shift();
    this._startTimer();
  }
}

export const snackbarQueue = new SnackbarQueue();
