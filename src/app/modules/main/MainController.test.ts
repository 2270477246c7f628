import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry/Registry';
import { ExplorerController } from '../explorer/ExplorerController';
import { MainController, SEARCH_FOCUS_DELAY_MS } from './MainController';

let scope = 0;
let key = '';

function openShell(withExplorer: boolean): MainController {
  key = `main-test-${++scope}`;
  Registry.openScope(key, undefined, () => {
    Registry.lazyPut(MainController, () => new MainController());
    if (withExplorer) {
      Registry.lazyPut(ExplorerController, () => new ExplorerController());
    }
  });
  return Registry.find(MainController, key);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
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
    expect([main.currentIndex, explorer.selectedType, explorer.searchRequests]).toEqual([
      1,
      'video',
      1,
    ]);
    main.changeTab(0);
    main.goToExplorerWithFilter('video');
    expect([main.currentIndex, explorer.searchRequests]).toEqual([1, 1]);
    main.goToExplorerWithFilter('blog');
    expect([explorer.selectedType, explorer.searchRequests]).toEqual(['blog', 2]);
  });

  it('focuses the search field 100 ms after switching to Explore, even if the tab changed again', () => {
    const main = openShell(true);
    const focus = Registry.find(ExplorerController, key).searchFocusNode;
    main.goToExplorerWithSearchFocus();
    expect([main.currentIndex, focus.requests]).toEqual([1, 0]);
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
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops a pending focus request when the shell closes', () => {
    const main = openShell(true);
    main.goToExplorerWithSearchFocus();
    Registry.closeScope(key);
    expect(vi.getTimerCount()).toBe(0);
  });
});
