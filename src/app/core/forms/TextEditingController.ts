import { action, makeObservable, observable } from 'mobx';

/** The observable text of one input field, owned by a screen controller. */
export class TextEditingController {
  text: string;

  constructor(initial = '') {
    this.text = initial;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(value: string): void {
    this.text = value;
  }

  clear(): void {
    this.text = '';
  }
}
