import { action, makeObservable, observable } from 'mobx';
import { Navigation } from '../../core/navigation/Navigation';
import { Controller } from '../../core/registry/Controller';
import { Registry } from '../../core/registry/Registry';
import { ExplorerController } from '../explorer/ExplorerController';

export const TAB_HOME = 0;
export const TAB_EXPLORE = 1;
export const TAB_PROFILE = 2;

/** Lets the Explore tab show before its field takes the focus (and raises the keyboard). */
export const SEARCH_FOCUS_DELAY_MS = 100;

/** The tab shell: which tab is visible, and the home feed's shortcuts into Explore. */
export class MainController extends Controller {
  currentIndex = TAB_HOME;

  constructor() {
    super();
    makeObservable(this, {
      currentIndex: observable,
      changeTab: action,
      goToExplorerWithFilter: action,
      goToExplorerWithSearchFocus: action,
    });
  }

  /** The route entry `routeKey` is on top of the stack (observable). */
  isTopRoute(routeKey: string | undefined): boolean {
    return routeKey !== undefined && Navigation.current?.key === routeKey;
  }

  changeTab(index: number): void {
    this.currentIndex = index;
  }

  goToExplorerWithFilter(type: string): void {
    this.currentIndex = TAB_EXPLORE;
    if (Registry.isRegistered(ExplorerController)) {
      Registry.find(ExplorerController).selectType(type);
    }
  }

  goToExplorerWithSearchFocus(): void {
    this.currentIndex = TAB_EXPLORE;
    if (!Registry.isRegistered(ExplorerController)) {
      return;
    }
    this.disposables.setTimeout(() => {
      if (Registry.isRegistered(ExplorerController)) {
        Registry.find(ExplorerController).searchFocusNode.requestFocus();
      }
    }, SEARCH_FOCUS_DELAY_MS);
  }
}
