/*
 * Draws the Explore tab from the state of ExplorerController. After the first load, one virtual
 * list scrolls everything: its header holds the search field, discovery sections, filter tabs and
 * results heading, its rows are the results, and its footer shows paging. The list reports its
 * scroll offset, which moves the title bar, and its near-end signal, which asks the controller for
 * the next page. The heading and footer observe the controller themselves, so their changes need
 * no new render of the list around them.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { refresh, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import { ContentListItem } from '../../components/ContentListItem';
import { VirtualList } from '../../components/list/VirtualList';
import { useController } from '../../core/registry/useController';
import type { SearchResultItem } from '../../data/models/SearchResultItem';
import { tr } from '../../translations/Translator';
import { DiscoverySections } from './components/DiscoverySections';
import { FilterTabs } from './components/FilterTabs';
import { SearchBar } from './components/SearchBar';
import { ExplorerController } from './ExplorerController';
import './ExplorerView.css';

/** Leaves the title bar on the first move up, hides it while scrolling down. */
function useFloatingBar(): [boolean, (top: number) => void] {
  const [hidden, setHidden] = useState(false);
  // A ref, because remembering the offset must not cause a render on each scroll report.
  const last = useRef(0);
  const onScroll = (top: number): void => {
    const delta = top - last.current;
    last.current = top;
    // Any upward move shows the bar, and so does reaching the top or an offset below zero.
    if (top <= 0 || delta < 0) {
      setHidden(false);
    } else if (delta > 2) {
      // A downward step of 1 or 2 keeps the bar as it is. From 100 to 102 nothing changes, from
      // 102 to 105 the bar hides, and from 105 to 104 it returns.
      setHidden(true);
    }
  };
  return [hidden, onScroll];
}

/** Spinner, empty state or the total line, between the filter tabs and the rows. */
const ResultsHeading = observer(function ResultsHeading(props: { controller: ExplorerController }) {
  const { controller } = props;
  // Rows are checked before the running search, so the total line stays for as long as there are
  // rows to show.
  if (controller.searchResults.length > 0) {
    return (
      <p className="explorer-total" data-testid="explorer-total">
        {controller.totalResults} {tr('results')}
      </p>
    );
  }
  // Reached without rows. Testing this before the empty state keeps "no results" from showing
  // while an answer is still due; a failed search ends in the empty state below.
  if (controller.isSearching) {
    return (
      <div className="explorer-fill" data-testid="explorer-searching">
        <IonSpinner name="crescent" className="explorer-spinner" />
      </div>
    );
  }
  return (
    <div className="explorer-fill explorer-empty" data-testid="explorer-empty">
      <IonIcon className="explorer-empty-icon" icon={searchOutline} aria-hidden="true" />
      <p className="explorer-empty-title">{tr('no_results_found')}</p>
      <p>{tr('try_different_keywords')}</p>
    </div>
  );
});

/**
 * Paging feedback under the rows. After a failed page the button asks for it again through the
 * same loadMore that scrolling uses.
 */
const ResultsFooter = observer(function ResultsFooter(props: { controller: ExplorerController }) {
  const { results } = props.controller;
  return (
    <div className="explorer-footer">
      {results.isLoadingMore ? (
        <IonSpinner name="crescent" className="explorer-spinner" data-testid="explorer-more" />
      ) : null}
      {results.loadMoreFailed ? (
        <IonButton fill="outline" onClick={() => void results.loadMore()}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          {tr('retry')}
        </IonButton>
      ) : null}
    </div>
  );
});

const ExplorerList = observer(function ExplorerList(props: { controller: ExplorerController }) {
  const { controller } = props;
  const [barHidden, onScroll] = useFloatingBar();
  // The same function across renders, so the rows already shown are not rendered again when a
  // page arrives or the title bar slides.
  const renderItem = useCallback(
    (item: SearchResultItem) => (
      <ContentListItem
        {...ContentListItem.fromSearchResult(item, () => controller.openSearchResult(item))}
      />
    ),
    [controller],
  );
  // Rows are keyed by type and id together, as in the controller's own list, so book 7 and video 7
  // stay apart. The near-end signal needs no guard here, since loading more does nothing during a
  // load or after the last page.
  return (
    <>
      <header className={`explorer-bar${barHidden ? ' explorer-bar-hidden' : ''}`}>
        <h1 className="explorer-title">{tr('explore')}</h1>
      </header>
      {/* The list tells the scroll position itself: the content's scroll events cost a frame
          callback and a layout of their own on every frame of a fling. */}
      <IonContent className="explorer-content" data-testid="explorer-content">
        <VirtualList
          items={controller.searchResults}
          itemKey={(item) => `${item.type}-${item.id}`}
          renderItem={renderItem}
          estimateSize={108}
          onNearEnd={() => void controller.loadMoreResults()}
          onScrollOffset={onScroll}
          testId="explorer-results"
          header={
            <div className="explorer-header">
              <div className="explorer-bar-space" />
              <SearchBar controller={controller} />
              <DiscoverySections controller={controller} />
              <FilterTabs controller={controller} />
              <ResultsHeading controller={controller} />
            </div>
          }
          footer={<ResultsFooter controller={controller} />}
        />
      </IonContent>
    </>
  );
});

/** The Explore tab: a spinner during the first load, then the search screen. */
export const ExplorerView = observer(function ExplorerView() {
  // isLoading is raised by the first loads and not by later searches, so the list stays mounted,
  // with its scroll and bar state, while the user searches and filters.
  const controller = useController(ExplorerController);
  return (
    <div className="explorer-tab" data-testid="explorer-tab">
      {controller.isLoading ? (
        <div className="explorer-loading" data-testid="explorer-loading">
          <IonSpinner name="crescent" className="explorer-spinner" />
        </div>
      ) : (
        <ExplorerList controller={controller} />
      )}
    </div>
  );
});
