/*
 * Offers ready-made starting points for a search as chips above the results. Each chip hands its
 * value to the controller, which starts the search; nothing is kept here. A recent or trending
 * chip fills the text field, and searching for that text hides these sections, whereas a category
 * chip filters without touching the text. Since each list starts empty and stays so when its load
 * fails, a failed section is simply absent.
 */
import { IonIcon } from '@ionic/react';
import { timeOutline, trendingUp } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { tr } from '../../../translations/Translator';
import type { ExplorerController } from '../ExplorerController';
import { getCategoryIcon } from '../getCategoryIcon';

/** Recent searches, trending searches and popular categories; each hides while empty. */
export const DiscoverySections = observer(function DiscoverySections(props: {
  controller: ExplorerController;
}) {
  const { controller } = props;
  // Becomes false once a non-empty text has been searched for and true again after clearing, when
  // the lists still held by the controller reappear without a new request.
  if (!controller.showsDiscovery) {
    return null;
  }
  // Recent chips use their text as key, so the list must not repeat a text. Trending keys include
  // the position, so a repeated term would still be distinct, and the rank is that position plus
  // one: index 0 shows #1. The bdi elements isolate each term's direction, so Arabic text does not
  // reorder the rank or icon beside it.
  return (
    <>
      {controller.recentSearches.length > 0 ? (
        <section className="explorer-section" data-section="recent">
          <div className="explorer-heading">
            <h2>{tr('recent_searches')}</h2>
            <button
              type="button"
              className="explorer-text-button"
              data-testid="explorer-clear-recent"
              onClick={() => void controller.clearRecentSearches()}
            >
              {tr('clear')}
            </button>
          </div>
          <div className="explorer-chips">
            {controller.recentSearches.map((query) => (
              <button
                key={query}
                type="button"
                className="explorer-chip"
                data-testid="recent-chip"
                onClick={() => controller.selectRecentSearch(query)}
              >
                <IonIcon icon={timeOutline} aria-hidden="true" />
                <bdi>{query}</bdi>
              </button>
            ))}
          </div>
        </section>
      ) : null}
      {controller.trendingSearches.length > 0 ? (
        <section className="explorer-section" data-section="trending">
          <div className="explorer-heading">
            <IonIcon className="explorer-heading-icon" icon={trendingUp} aria-hidden="true" />
            <h2>{tr('trending_searches')}</h2>
          </div>
          <div className="explorer-chips">
            {controller.trendingSearches.map((item, index) => (
              <button
                key={`${index}-${item.term}`}
                type="button"
                className="explorer-chip"
                data-testid="trending-chip"
                onClick={() => controller.selectTrendingSearch(item)}
              >
                <span className="explorer-chip-rank">#{index + 1}</span>
                <bdi>{item.term}</bdi>
              </button>
            ))}
          </div>
        </section>
      ) : null}
      {controller.popularCategories.length > 0 ? (
        <section className="explorer-section" data-section="categories">
          <div className="explorer-heading">
            <h2>{tr('popular_categories')}</h2>
          </div>
          <div className="explorer-chips">
            {controller.popularCategories.map((category) => (
              <button
                key={category.id}
                type="button"
                className="explorer-chip"
                data-testid="category-chip"
                data-category-id={category.id}
                onClick={() => controller.selectCategory(category.id)}
              >
                <IonIcon icon={getCategoryIcon(category.name)} aria-hidden="true" />
                <bdi>{category.name}</bdi>
              </button>
            ))}
          </div>
        </section>
      ) : null}
    </>
  );
});
