/*
 * Records the wanted bar state as an attribute on the root element and changes no real bars.
 */
import type { SystemBars } from './SystemBars';

export class WebSystemBars implements SystemBars {
  applyAppStyle(): Promise<void> {
    return this._mark('shown');
  }

  hide(): Promise<void> {
    return this._mark('hidden');
  }

  show(): Promise<void> {
    return this._mark('shown');
  }

  private _mark(state: 'shown' | 'hidden'): Promise<void> {
    // Without a document the call still resolves and marks nothing.
    if (typeof document !== 'undefined') {
      document.documentElement.dataset.systemBars = state;
    }
    return Promise.resolve();
  }
}
