import { action, makeObservable, observable } from 'mobx';
import { FocusNode } from '../../core/forms/FocusNode';
import { Controller } from '../../core/registry/Controller';

/**
 * The Explore tab's state as far as the shell's shortcuts reach it: the content-type filter and
 * the search field's focus. Searching itself is built with the explorer screen.
 */
export class ExplorerController extends Controller {
  selectedType = 'all';
  /** Searches the filter changes have asked for. */
  searchRequests = 0;
  readonly searchFocusNode = new FocusNode();

  constructor() {
    super();
    makeObservable(this, {
      selectedType: observable,
      searchRequests: observable,
      selectType: action,
    });
  }

  /** Switches the filter and searches again, unless that type is already selected. */
  selectType(type: string): void {
    if (type === this.selectedType) {
      return;
    }
    this.selectedType = type;
    this.searchRequests++;
  }
}
