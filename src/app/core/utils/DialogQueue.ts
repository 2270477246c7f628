import { action, makeObservable, observable, observableShallow } from 'mobx';

export interface ConfirmationRequest {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly confirmText: string;
  readonly cancelText: string;
}

interface PendingConfirmation extends ConfirmationRequest {
  readonly resolve: (confirmed: boolean) => void;
}

/** The blocking loading dialog and the open confirmation dialogs, drawn by `HelpersHost`. */
export class DialogQueue {
  /** How many loading dialogs are open; each show needs its own hide, like stacked dialogs. */
  loadingDepth = 0;
  /** Open confirmations, the top one last. */
  confirmations: PendingConfirmation[] = [];

  private _nextId = 1;

  constructor() {
    makeObservable(this, {
      loadingDepth: observable,
      confirmations: observableShallow,
      showLoading: action,
      hideLoading: action,
      confirm: action,
      answer: action,
    });
  }

  get isLoadingVisible(): boolean {
    return this.loadingDepth > 0;
  }

  get topConfirmation(): ConfirmationRequest | undefined {
    return this.confirmations.at(-1);
  }

  showLoading(): void {
    this.loadingDepth++;
  }

  /** Closes one loading dialog; does nothing when none is open. */
  hideLoading(): void {
    this.loadingDepth = Math.max(0, this.loadingDepth - 1);
  }

  confirm(request: Omit<ConfirmationRequest, 'id'>): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.confirmations.push({ ...request, id: this._nextId++, resolve });
    });
  }

  /** Closes a confirmation with its answer; a second answer for the same one is ignored. */
  answer(id: number, confirmed: boolean): void {
    const pending = this.confirmations.find((c) => c.id === id);
    if (pending !== undefined) {
      this.confirmations = this.confirmations.filter((c) => c.id !== id);
      pending.resolve(confirmed);
    }
  }
}

export const dialogQueue = new DialogQueue();
