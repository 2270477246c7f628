import { action, makeObservable, observable } from 'mobx';

/** A controller's request to focus one input; the view focuses the field when it changes. */
export class FocusNode {
  /** Grows with every request, so asking twice focuses twice. */
  requests = 0;

  constructor() {
    makeObservable(this, { requests: observable, requestFocus: action });
  }

  requestFocus(): void {
    this.requests++;
  }
}
