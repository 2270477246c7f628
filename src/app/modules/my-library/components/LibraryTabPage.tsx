import {
  IonButton,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherCustomEvent,
} from '@ionic/react';
import { alertCircleOutline, refresh } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { ContentListItem } from '../../../components/ContentListItem';
import { VirtualList } from '../../../components/list/VirtualList';
import type { SavedRecord } from '../../../core/state/pageAdapters';
import type { SavedType } from '../../../data/repositories/ContentRepository';
import { tr } from '../../../translations/Translator';
import type { MyLibraryController, SavedList } from '../MyLibraryController';
import { libraryTabLooks } from './libraryTabLooks';
import { savedRowProps } from './savedRowProps';

interface TabProps {
  readonly controller: MyLibraryController;
  readonly list: SavedList;
  readonly type: SavedType;
}

const ListFooter = observer(function ListFooter(props: { list: SavedList }) {
  const { list } = props;
  return (
    <div className="library-footer">
      {list.isLoadingMore ? (
        <IonSpinner name="crescent" className="library-spinner" data-testid="library-more" />
      ) : null}
      {list.loadMoreFailed ? (
        <IonButton fill="outline" onClick={() => void list.loadMore()}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          {tr('retry')}
        </IonButton>
      ) : null}
    </div>
  );
});

const TabBody = observer(function TabBody(props: TabProps) {
  const { controller, list, type } = props;
  const look = libraryTabLooks[type];
  if (list.hasError) {
    return (
      <div className="library-state" role="alert" data-testid="library-error">
        <IonIcon className="library-error-icon" icon={alertCircleOutline} aria-hidden="true" />
        <p className="library-error-text">{list.errorMessage || tr('failed_to_load')}</p>
        <IonButton className="library-retry" onClick={() => void controller.loadData()}>
          {tr('retry')}
        </IonButton>
      </div>
    );
  }
  if (list.items.length === 0) {
    // A tab not asked for yet shows the spinner too, until it is chosen.
    return list.isLoading || list.latestAnswer === undefined ? (
      <div className="library-state" data-testid="library-loading">
        <IonSpinner name="crescent" className="library-spinner" />
      </div>
    ) : (
      <div className="library-state" data-testid={`library-empty-${type}`}>
        <IonIcon className="library-empty-icon" icon={look.emptyIcon} aria-hidden="true" />
        <h2 className="library-empty-title">{tr(look.emptyTitleKey)}</h2>
        <p className="library-empty-hint">{tr(look.emptyHintKey)}</p>
      </div>
    );
  }
  const renderItem = (record: SavedRecord) => (
    <ContentListItem {...savedRowProps(record, () => controller.openItem(type, record))} />
  );
  return (
    <VirtualList
      items={list.items}
      itemKey={(record) => record.id}
      renderItem={renderItem}
      estimateSize={108}
      onNearEnd={() => void list.loadMore()}
      className="library-list"
      testId={`library-list-${type}`}
      footer={<ListFooter list={list} />}
    />
  );
});

/** One tab of the library: its own scroll, pull to refresh and states. */
export function LibraryTabPage(props: TabProps) {
  const { controller } = props;
  const onRefresh = (event: RefresherCustomEvent): void => {
    void controller.refreshData().finally(() => void event.detail.complete());
  };
  return (
    <IonContent className="library-content" data-testid={`library-page-${props.type}`}>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <TabBody {...props} />
    </IonContent>
  );
}
