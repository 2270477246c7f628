import { computed, makeObservable, observable } from 'mobx';
import { Navigation } from '../../core/navigation/Navigation';
import { stringArg } from '../../core/navigation/RouteArgs';
import { Controller } from '../../core/registry/Controller';
import { PagedList } from '../../core/state/PagedList';
import { searchPage } from '../../core/state/pageAdapters';
import { detailRouteOf, isListedKind } from '../../data/models/contentKinds';
import type { SearchResponse } from '../../data/models/SearchResponse';
import type { SearchResultItem } from '../../data/models/SearchResultItem';
import { ContentRepository } from '../../data/repositories/ContentRepository';
import { tr } from '../../translations/Translator';
import {
  PopularContentType,
  popularContentTypeOf,
  type PopularContentSource,
} from './PopularContentType';

/** One popular list ("/popular-content"), paged; a refresh never mixes with an older page. */
export class PopularContentController extends Controller {
  contentType: PopularContentType = 'content';
  readonly list = new PagedList<SearchResponse, SearchResultItem>({
    adapter: searchPage,
    keyOf: (item) => `${item.type}-${item.id}`,
  });

  constructor(readonly repository: PopularContentSource = new ContentRepository()) {
    super();
    this.disposables.add(() => this.list.dispose());
    makeObservable(this, { contentType: observable, title: computed, totalResults: computed });
  }

  get title(): string {
    return tr(PopularContentType[this.contentType].titleKey);
  }

  get items(): readonly SearchResultItem[] {
    return this.list.items;
  }

  get totalResults(): number {
    return this.list.latestAnswer?.total ?? 0;
  }

  override onInit(): void {
    this.contentType = popularContentTypeOf(stringArg(this.args, 'type', 'content'));
    void this.loadContent();
  }

  /** Page 1 of the list, emptying it first; also the error state's Retry. */
  loadContent(): Promise<void> {
    const { fetch } = PopularContentType[this.contentType];
    return this.list.load((page) => fetch(this.repository, page));
  }

  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  /** Pull to refresh: the rows stay until page 1 is back. */
  refresh(): Promise<void> {
    return this.list.refresh();
  }

  /** An item's detail screen; an item of no listed type (the mixed list's "all") opens nothing. */
  openItem(item: SearchResultItem): void {
    if (isListedKind(item.type)) {
      const route = detailRouteOf(item.type, item.id);
      void Navigation.open(route.path, route.args);
    }
  }

  goBack(): void {
    Navigation.back();
  }
}
