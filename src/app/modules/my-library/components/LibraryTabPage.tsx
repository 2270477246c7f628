/*
 * Shows one library tab as a pull-to-refresh area around a paged list, with the icon and texts for
 * its type taken from libraryTabLooks. Rows come from the list passed in, while refresh, Retry and
 * opening a row go through the controller.
 */
import { observer } from 'mobx-react-lite';
import { ContentListItem } from '../../../components/ContentListItem';
import { ListEmpty } from '../../../components/list/ListState';
import { PagedListView } from '../../../components/list/PagedListView';
import { RefreshableContent } from '../../../components/list/RefreshableContent';
import type { SavedRecord } from '../../../core/state/pageAdapters';
import type { SavedType } from '../../../data/repositories/ContentRepository';
import { tr } from '../../../translations/Translator';
import type { MyLibraryController, SavedList } from '../MyLibraryController';
import { libraryTabLooks } from './libraryTabLooks';
import { savedRowProps } from './savedRowProps';

/**
 * `list` and `type` must belong to the same tab, since a tapped row from the list is opened as
 * that type.
 */
interface TabProps {
  readonly controller: MyLibraryController;
  readonly list: SavedList;
  readonly type: SavedType;
}

const TabBody = observer(function TabBody(props: TabProps) {
  const { controller, list, type } = props;
  const look = libraryTabLooks[type];
  const renderItem = (record: SavedRecord) => (
    <ContentListItem {...savedRowProps(record, () => controller.openItem(type, record))} />
  );
  const empty = (
    <ListEmpty
      spaced
      testId={`library-empty-${type}`}
      icon={look.emptyIcon}
      title={tr(look.emptyTitleKey)}
      message={tr(look.emptyHintKey)}
    />
  );
  // Retry reloads the controller's selected tab, while loading more acts on this page's own list.
  // The two agree because the pager keeps the pages not shown inert.
  return (
    <PagedListView
      list={list}
      name="library"
      spaced
      // A tab not asked for yet shows the spinner too, until it is chosen.
      waiting={list.latestAnswer === undefined}
      onRetry={() => void controller.loadData()}
      onLoadMore={() => void list.loadMore()}
      empty={empty}
      itemKey={(record) => record.id}
      renderItem={renderItem}
      estimateSize={108}
      className="library-list"
      listTestId={`library-list-${type}`}
    />
  );
});

/** One tab of the library: its own scroll, pull to refresh and states. */
export function LibraryTabPage(props: TabProps) {
  const { controller } = props;
  // The wrapper reads no observable itself; changes to the list redraw only TabBody.
  return (
    <RefreshableContent
      onRefresh={() => controller.refreshData()}
      className="library-content"
      testId={`library-page-${props.type}`}
    >
      <TabBody {...props} />
    </RefreshableContent>
  );
}
