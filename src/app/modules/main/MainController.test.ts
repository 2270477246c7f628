/*
 * Runs the tab shell's controller together with a real explorer controller whose data source is a
 * stub that answers at once with empty results. Each test opens its own registry scope through
 * openShell and runs on fake timers, so the delayed focus request is moved forward by hand. The
 * stub logs the type of each search, which shows when a filter shortcut really searched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry/Registry';
import { RecentSearchesResponse } from '../../data/models/RecentSearchesResponse';
import { SearchResponse } from '../../data/models/SearchResponse';
import { TrendingSearchesResponse } from '../../data/models/TrendingSearchesResponse';
import { ExplorerController, type ExplorerSource } from '../explorer/ExplorerController';
import { MainController, SEARCH_FOCUS_DELAY_MS } from './MainController';

/**
 * Counts up with each shell opened, so two tests don't share a scope key; the hook below closes
 * whichever key was set last.
 */
let scope = 0;
let key = '';
/** The types of the searches the explorer sent, its first load's default search included. */
let searchedTypes: string[] = [];

const explorerSource: ExplorerSource = {
  search: (_page, _query, type) => {
    searchedTypes.push(type);
    return Promise.resolve(new SearchResponse({ items: [], total: 0, lastPage: 1 }));
  },
  getRecentSearches: () => Promise.resolve(new RecentSearchesResponse({ recent: [] })),
  getTrendingSearches: () => Promise.resolve(new TrendingSearchesResponse({ trending: [] })),
  getCategories: () => Promise.resolve([]),
  clearRecentSearches: () => Promise.resolve(),
};

/**
 * Without the explorer, the controller's isRegistered checks take their other branch.
 */
function openShell(withExplorer: boolean): MainController {
  key = `main-test-${++scope}`;
  Registry.openScope(key, undefined, () => {
    Registry.lazyPut(MainController, () => new MainController());
    if (withExplorer) {
      Registry.lazyPut(ExplorerController, () => new ExplorerController(explorerSource));
    }
  });
  return Registry.find(MainController, key);
}

beforeEach(() => {
  searchedTypes = [];
  vi.useFakeTimers();
});
afterEach(() => {
  // Closed while the fake timers are still installed, since a pending focus timeout was created by
  // them.
  Registry.closeScope(key);
  vi.useRealTimers();
});

describe('MainController', () => {
  it('starts on Home and switches tabs', () => {
    const main = openShell(true);
    expect(main.currentIndex).toBe(0);
    main.changeTab(2);
    expect(main.currentIndex).toBe(2);
  });

  it('opens Explore with a filter, searching again only for a new type', () => {
    const main = openShell(true);
    const explorer = Registry.find(ExplorerController, key);
    main.goToExplorerWithFilter('video');
    // 'all' is the explorer's own first search; the filter adds 'video'. Asking for 'video' again
    // from Home only moves the tab back to 1.
    expect([main.currentIndex, explorer.selectedType, searchedTypes]).toEqual([
      1,
      'video',
      ['all', 'video'],
    ]);
    main.changeTab(0);
    main.goToExplorerWithFilter('video');
    expect([main.currentIndex, searchedTypes]).toEqual([1, ['all', 'video']]);
    main.goToExplorerWithFilter('blog');
    expect([explorer.selectedType, searchedTypes]).toEqual(['blog', ['all', 'video', 'blog']]);
  });

  it('focuses the search field 100 ms after switching to Explore, even if the tab changed again', () => {
    const main = openShell(true);
    const focus = Registry.find(ExplorerController, key).searchFocusNode;
    main.goToExplorerWithSearchFocus();
    expect([main.currentIndex, focus.requests]).toEqual([1, 0]);
    // Stops at 99 ms, leaves Explore, then adds the last millisecond: the tab change does not
    // cancel the request.
    vi.advanceTimersByTime(SEARCH_FOCUS_DELAY_MS - 1);
    main.changeTab(0);
    expect(focus.requests).toBe(0);
    vi.advanceTimersByTime(1);
    expect(focus.requests).toBe(1);
  });

  it('only changes the tab when no explorer is registered', () => {
    const main = openShell(false);
    main.goToExplorerWithFilter('book');
    main.goToExplorerWithSearchFocus();
    expect(main.currentIndex).toBe(1);
    // The method returns before scheduling when there is no explorer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops a pending focus request when the shell closes', () => {
    const main = openShell(true);
    main.goToExplorerWithSearchFocus();
    Registry.closeScope(key);
    // The timeout belongs to the controller's disposables, so closing the scope clears it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
