import { action, makeObservable, observableRef } from 'mobx';

export const PLAIN_SNACKBAR_MS = 3000;

export interface PlainMessage {
  readonly id: number;
  readonly title: string;
  readonly message: string;
}

/** The discussion's own snackbar: a bold title line over a message line, for 3 seconds. */
export class PlainSnackbar {
  current: PlainMessage | undefined = undefined;

  private _nextId = 1;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<PlainSnackbar, '_hide'>(this, {
      current: observableRef,
      show: action,
      _hide: action,
    });
  }

  /** Replaces whatever is shown; the newest message is the one that matters. */
  show(title: string, message: string): void {
    clearTimeout(this._timer);
    this.current = { id: this._nextId++, title, message };
    this._timer = setTimeout(() => this._hide(), PLAIN_SNACKBAR_MS);
  }

  dispose(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _hide(): void {
    this.current = undefined;
    this._timer = undefined;
  }
}
