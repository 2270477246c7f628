/*
 * Draws a single paged list under a back header with pull to refresh. The outer view resolves the
 * controller and hands it to the body, which reads the list and the total from it. Retry, load
 * more, refresh, back and item taps all go to controller methods, so no state is kept here.
 */
import { fileTrayOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { BackHeader } from '../../components/BackHeader';
import { ContentListItem } from '../../components/ContentListItem';
import { ListEmpty } from '../../components/list/ListState';
import { PagedListView } from '../../components/list/PagedListView';
import { RefreshableContent } from '../../components/list/RefreshableContent';
import { useController } from '../../core/registry/useController';
import type { SearchResultItem } from '../../data/models/SearchResultItem';
import { tr } from '../../translations/Translator';
import { PopularContentController } from './PopularContentController';
import './PopularContentView.css';

/**
 * An observer of its own, so a change in the total it reads can draw the body again without the
 * header and refresher around it.
 */
const PopularBody = observer(function PopularBody(props: { controller: PopularContentController }) {
  const { controller } = props;
  const { list } = controller;
  // The tap handler closes over the item, so openItem gets the whole result and not just its id.
  const renderItem = (item: SearchResultItem) => (
    <ContentListItem {...ContentListItem.fromSearchResult(item, () => controller.openItem(item))} />
  );
  // Row keys join type and id, so two results of different types that share an id stay distinct;
  // type "post" with id 7 gives "post-7".
  return (
    <PagedListView
      list={list}
      name="popular"
      errorFallback={tr('error_occurred')}
      onRetry={() => void controller.loadContent()}
      onLoadMore={() => void controller.loadMore()}
      empty={
        <ListEmpty testId="popular-empty" icon={fileTrayOutline} message={tr('no_results_found')} />
      }
      itemKey={(item) => `${item.type}-${item.id}`}
      renderItem={renderItem}
      estimateSize={108}
      header={
        <p className="popular-total" data-testid="popular-total">
          {controller.totalResults} {tr('results')}
        </p>
      }
    />
  );
});

/** "/popular-content": one popular list with pull to refresh. */
export const PopularContentView = observer(function PopularContentView() {
  const controller = useController(PopularContentController);
  return (
    <>
      <BackHeader
        className="popular-header"
        title={controller.title}
        titleTestId="popular-title"
        onBack={() => controller.goBack()}
      />
      <RefreshableContent
        onRefresh={() => controller.refresh()}
        className="popular-content"
        testId="popular-content"
        refresherTestId="popular-refresher"
      >
        <PopularBody controller={controller} />
      </RefreshableContent>
    </>
  );
});
