import { action, computed, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { FocusNode } from '../../core/forms/FocusNode';
import { TextEditingController } from '../../core/forms/TextEditingController';
import { Navigation } from '../../core/navigation/Navigation';
import { Controller } from '../../core/registry/Controller';
import { PagedList } from '../../core/state/PagedList';
import { searchPage } from '../../core/state/pageAdapters';
import { Helpers } from '../../core/utils/Helpers';
import type { CategoryModel } from '../../data/models/CategoryModel';
import { detailRouteOf, isListedKind } from '../../data/models/contentKinds';
import type { SearchResponse } from '../../data/models/SearchResponse';
import type { SearchResultItem } from '../../data/models/SearchResultItem';
import type { TrendingSearchModel } from '../../data/models/TrendingSearchModel';
import { ContentRepository, type SearchType } from '../../data/repositories/ContentRepository';
import { tr } from '../../translations/Translator';

export type ExplorerSource = Pick<
  ContentRepository,
  'search' | 'getRecentSearches' | 'getTrendingSearches' | 'getCategories' | 'clearRecentSearches'
>;

export interface FilterType {
  readonly key: SearchType;
  readonly labelKey: string;
}

/** The type filter tabs, in the order shown. */
export const filterTypes: readonly FilterType[] = [
  { key: 'all', labelKey: 'all' },
  { key: 'book', labelKey: 'ebooks' },
  { key: 'video', labelKey: 'videos' },
  { key: 'blog', labelKey: 'blogs' },
];

function isSearchType(word: string): word is SearchType {
  return filterTypes.some((filter) => filter.key === word);
}

/**
 * The Explore tab: discovery sections before a search, then the results of the last search.
 * It lives as long as the tab shell, so switching tabs keeps the text and the results.
 */
export class ExplorerController extends Controller {
  readonly searchController = new TextEditingController();
  readonly searchFocusNode = new FocusNode();
  readonly filterTypes = filterTypes;

  isLoading = false;
  hasSearched = false;
  recentSearches: readonly string[] = [];
  trendingSearches: readonly TrendingSearchModel[] = [];
  popularCategories: readonly CategoryModel[] = [];
  selectedType: SearchType = 'all';
  selectedCategoryId: number | undefined = undefined;

  /** Each new search replaces the request, so a late page of an earlier one never mixes in. */
  readonly results: PagedList<SearchResponse, SearchResultItem>;
  /** Counts new searches, so only the latest one reports its failure. */
  private _searchNumber = 0;

  constructor(readonly repository: ExplorerSource = new ContentRepository()) {
    super();
    this.results = new PagedList({
      adapter: searchPage,
      keyOf: (item) => `${item.type}-${item.id}`,
    });
    this.disposables.add(() => this.results.dispose());
    makeObservable<ExplorerController, '_applySearch'>(this, {
      isLoading: observable,
      hasSearched: observable,
      recentSearches: observableShallow,
      trendingSearches: observableShallow,
      popularCategories: observableShallow,
      selectedType: observable,
      selectedCategoryId: observable,
      totalResults: computed,
      showsDiscovery: computed,
      _applySearch: action,
      clearSearch: action,
    });
  }

  get searchResults(): readonly SearchResultItem[] {
    return this.results.items;
  }

  /** A new search (page 1) is running. */
  get isSearching(): boolean {
    return this.results.isLoading;
  }

  get isLoadingMore(): boolean {
    return this.results.isLoadingMore;
  }

  get currentPage(): number {
    return this.results.currentPage;
  }

  get lastPage(): number {
    return this.results.lastPage;
  }

  get totalResults(): number {
    return this.results.latestAnswer?.total ?? 0;
  }

  /** Recent, trending and categories show only while no text has been searched for. */
  get showsDiscovery(): boolean {
    return !this.hasSearched;
  }

  override onInit(): void {
    void this.loadInitialData();
  }

  /** The four first loads side by side; each failure only leaves its own section empty. */
  async loadInitialData(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    await Promise.all([
      this.loadRecentSearches(),
      this.loadTrendingSearches(),
      this.loadPopularCategories(),
      this.loadDefaultResults(),
    ]);
    runInAction(() => {
      this.isLoading = false;
    });
  }

  async loadRecentSearches(): Promise<void> {
    try {
      const answer = await this.repository.getRecentSearches();
      runInAction(() => {
        this.recentSearches = answer.recent;
      });
    } catch {
      // The section stays hidden; nothing else depends on it.
    }
  }

  async loadTrendingSearches(): Promise<void> {
    try {
      const answer = await this.repository.getTrendingSearches();
      runInAction(() => {
        this.trendingSearches = answer.trending;
      });
    } catch {
      // As above.
    }
  }

  async loadPopularCategories(): Promise<void> {
    try {
      const categories = await this.repository.getCategories();
      runInAction(() => {
        this.popularCategories = categories;
      });
    } catch {
      // As above.
    }
  }

  /** Every type, no text, no category; a failure leaves the empty state without a message. */
  loadDefaultResults(): Promise<void> {
    this._searchNumber++;
    return this.results.load((page) => this.repository.search(page, '', 'all'));
  }

  /** A new search with the field's text, the type and the category as they are now. */
  async search(): Promise<void> {
    const query = this.searchController.text.trim();
    const number = this._applySearch(query);
    const type = this.selectedType;
    const categoryId = this.selectedCategoryId;
    await this.results.load((page) => this.repository.search(page, query, type, categoryId));
    if (number === this._searchNumber && this.results.hasError) {
      Helpers.showErrorSnackbar(this.results.errorMessage);
    }
  }

  /** The next page; nothing while one is loading or after the last page. */
  loadMoreResults(): Promise<void> {
    return this.results.loadMore();
  }

  /** The keyboard's search action. */
  onSearchSubmitted(): Promise<void> {
    return this.search();
  }

  /** Switches the filter and searches again, unless that type is already selected. */
  selectType(key: string): void {
    if (key === this.selectedType || !isSearchType(key)) {
      return;
    }
    runInAction(() => {
      this.selectedType = key;
    });
    void this.search();
  }

  selectCategory(id: number): void {
    runInAction(() => {
      this.selectedCategoryId = id;
    });
    void this.search();
  }

  selectTrendingSearch(item: TrendingSearchModel): void {
    this.searchController.setText(item.term);
    void this.search();
  }

  selectRecentSearch(query: string): void {
    this.searchController.setText(query);
    void this.search();
  }

  /** Back to the discovery sections and the default results over every type. */
  clearSearch(): void {
    this.searchController.clear();
    this.hasSearched = false;
    this.selectedCategoryId = undefined;
    this.selectedType = 'all';
    void this.loadDefaultResults();
  }

  async clearRecentSearches(): Promise<void> {
    try {
      await this.repository.clearRecentSearches();
      runInAction(() => {
        this.recentSearches = [];
      });
      Helpers.showSuccessSnackbar(tr('recent_searches_cleared'));
    } catch (error) {
      Helpers.showErrorSnackbar(Helpers.handleApiError(error));
    }
  }

  /** A result's detail screen; a type outside the listed kinds opens nothing. */
  openSearchResult(item: SearchResultItem): void {
    if (isListedKind(item.type)) {
      const route = detailRouteOf(item.type, item.id);
      void Navigation.open(route.path, route.args);
    }
  }

  private _applySearch(query: string): number {
    this.hasSearched = query !== '';
    return ++this._searchNumber;
  }
}
