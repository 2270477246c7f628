import { action, computed, makeObservable, observable } from 'mobx';
import { Navigation } from '../../core/navigation/Navigation';
import { Controller } from '../../core/registry/Controller';
import { PagedList } from '../../core/state/PagedList';
import { savedItemsPage, type SavedRecord } from '../../core/state/pageAdapters';
import { detailRouteOf } from '../../data/models/contentKinds';
import type { SavedItemsResponse } from '../../data/models/SavedItemsResponse';
import { ContentRepository, type SavedType } from '../../data/repositories/ContentRepository';

export type LibrarySource = Pick<ContentRepository, 'getSavedItems'>;

/** The library's tabs, in order: the type each asks the backend for. */
export const LIBRARY_TABS: readonly SavedType[] = ['book', 'video', 'blog'];

export type SavedList = PagedList<SavedItemsResponse, SavedRecord>;

/**
 * "/my-library": the saved books, videos and articles, one paged list per tab. Choosing a tab
 * loads it again from page 1; what the tab left behind still had on its way is dropped.
 */
export class MyLibraryController extends Controller {
  selectedTab = 0;
  readonly lists: readonly SavedList[] = LIBRARY_TABS.map(
    (type) => new PagedList({ adapter: savedItemsPage(type), keyOf: (item) => item.id }),
  );

  constructor(readonly repository: LibrarySource = new ContentRepository()) {
    super();
    this.disposables.add(() => this.lists.forEach((list) => list.dispose()));
    makeObservable(this, {
      selectedTab: observable,
      currentType: computed,
      currentList: computed,
      selectTab: action,
    });
  }

  get currentType(): SavedType {
    return LIBRARY_TABS[this.selectedTab] ?? 'book';
  }

  get currentList(): SavedList {
    return this.listOf(this.selectedTab);
  }

  listOf(tab: number): SavedList {
    const list = this.lists[tab] ?? this.lists[0];
    if (!list) {
      throw new Error('The library has no tabs');
    }
    return list;
  }

  override onInit(): void {
    void this.loadData();
  }

  /** A tap on a tab label or a swipe that settled on another page; the same tab again does nothing. */
  selectTab(index: number): void {
    if (index === this.selectedTab || !Number.isInteger(index) || !this.lists[index]) {
      return;
    }
    // An answer for the tab being left must not arrive into the screen after the switch.
    this.currentList.dispose();
    this.selectedTab = index;
    void this.loadData();
  }

  /** Page 1 of the selected tab, emptying it first; also the error state's Retry. */
  loadData(): Promise<void> {
    const type = this.currentType;
    return this.currentList.load((page) => this.repository.getSavedItems(page, type));
  }

  /** Pull to refresh: the rows stay until page 1 is back. */
  refreshData(): Promise<void> {
    return this.currentList.refresh();
  }

  openItem(type: SavedType, record: SavedRecord): void {
    const route = detailRouteOf(type, record.id);
    void Navigation.open(route.path, route.args);
  }

  goBack(): void {
    Navigation.back();
  }
}
