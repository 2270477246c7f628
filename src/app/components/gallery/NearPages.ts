import { observable, runInAction, type IObservableValue } from 'mobx';
import { isNearView } from './nearView';

/**
 * Which pages are near the one a pager rests on, one observable flag a page: coming to rest
 * elsewhere changes (and re-renders) only the few pages whose nearness changes, not every page.
 */
export class NearPages {
  private readonly _flags: IObservableValue<boolean>[];
  private _restingOn: number;

  constructor(count: number, restingOn: number) {
    this._restingOn = restingOn;
    this._flags = Array.from({ length: count }, (_, index) =>
      observable.box(isNearView(index, restingOn)),
    );
  }

  isNear(index: number): boolean {
    return this._flags[index]?.get() ?? false;
  }

  restOn(index: number): void {
    const before = this._restingOn;
    this._restingOn = index;
    runInAction(() => {
      for (const page of [before - 1, before, before + 1, index - 1, index, index + 1]) {
        this._flags[page]?.set(isNearView(page, index));
      }
    });
  }
}
