import { Helpers } from '../utils/Helpers';
import type { DetailState } from './DetailState';

/** A toggle answer: the record fields it confirms, and an optional sentence to show. */
export interface ToggleAnswer<C> {
  readonly message?: string;
  confirmedFields(): C;
}

/** A record that can be copied with some fields changed. */
export interface Copyable<T, C> {
  copyWith(changes: C): T;
}

/**
 * A like or save that changes the screen only once the server has answered, and then only in
 * the fields the answer confirms. Nothing changes beforehand, so a failure (an error snackbar)
 * has nothing to roll back. A second tap while one is outstanding sends a second request;
 * answers are applied in the order the requests were sent, so a late answer to an earlier tap
 * never overwrites a newer one. An answer that arrives after another record was loaded is
 * dropped.
 */
export class ConfirmedToggle<T extends Copyable<T, C>, C> {
  private _sent = 0;
  private _applied = 0;

  constructor(
    private readonly _state: DetailState<T>,
    private readonly _send: (item: T) => Promise<ToggleAnswer<C>>,
  ) {}

  /** Does nothing while no record is on screen. */
  async run(): Promise<void> {
    const item = this._state.item;
    if (item === undefined) {
      return;
    }
    const generation = this._state.generation;
    const request = ++this._sent;
    let answer: ToggleAnswer<C>;
    try {
      answer = await this._send(item);
    } catch (error) {
      Helpers.showErrorSnackbar(Helpers.handleApiError(error));
      return;
    }
    const current = this._state.item;
    if (generation === this._state.generation && current !== undefined && request > this._applied) {
      this._applied = request;
      // The other toggle may have replaced the record meanwhile: build on what is shown now.
      this._state.replaceItem(current.copyWith(answer.confirmedFields()));
    }
    // The server's sentence holds even when its answer is no longer the one shown.
    if (answer.message !== undefined && answer.message.length > 0) {
      Helpers.showSuccessSnackbar(answer.message);
    }
  }
}
