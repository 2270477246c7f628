import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherCustomEvent,
} from '@ionic/react';
import { alertCircleOutline, arrowBack, fileTrayOutline, refresh } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { ContentListItem } from '../../components/ContentListItem';
import { VirtualList } from '../../components/list/VirtualList';
import { useController } from '../../core/registry/useController';
import type { SearchResultItem } from '../../data/models/SearchResultItem';
import { tr } from '../../translations/Translator';
import { PopularContentController } from './PopularContentController';
import './PopularContentView.css';

const ListFooter = observer(function ListFooter(props: { controller: PopularContentController }) {
  const { list } = props.controller;
  return (
    <div className="popular-footer">
      {list.isLoadingMore ? (
        <IonSpinner name="crescent" className="popular-spinner" data-testid="popular-more" />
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

const PopularBody = observer(function PopularBody(props: { controller: PopularContentController }) {
  const { controller } = props;
  const { list } = controller;
  if (list.hasError) {
    return (
      <div className="popular-state" role="alert" data-testid="popular-error">
        <IonIcon className="popular-state-icon" icon={alertCircleOutline} aria-hidden="true" />
        <p>{list.errorMessage || tr('error_occurred')}</p>
        <IonButton fill="outline" onClick={() => void controller.loadContent()}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          {tr('retry')}
        </IonButton>
      </div>
    );
  }
  if (list.items.length === 0) {
    return list.isLoading ? (
      <div className="popular-state" data-testid="popular-loading">
        <IonSpinner name="crescent" className="popular-spinner" />
      </div>
    ) : (
      <div className="popular-state" data-testid="popular-empty">
        <IonIcon className="popular-state-icon" icon={fileTrayOutline} aria-hidden="true" />
        <p>{tr('no_results_found')}</p>
      </div>
    );
  }
  const renderItem = (item: SearchResultItem) => (
    <ContentListItem {...ContentListItem.fromSearchResult(item, () => controller.openItem(item))} />
  );
  return (
    <VirtualList
      items={list.items}
      itemKey={(item) => `${item.type}-${item.id}`}
      renderItem={renderItem}
      estimateSize={108}
      onNearEnd={() => void controller.loadMore()}
      testId="popular-list"
      header={
        <p className="popular-total" data-testid="popular-total">
          {controller.totalResults} {tr('results')}
        </p>
      }
      footer={<ListFooter controller={controller} />}
    />
  );
});

/** "/popular-content": one popular list with pull to refresh. */
export const PopularContentView = observer(function PopularContentView() {
  const controller = useController(PopularContentController);
  const onRefresh = (event: RefresherCustomEvent): void => {
    void controller.refresh().finally(() => void event.detail.complete());
  };
  return (
    <>
      <IonHeader className="popular-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={tr('back')} onClick={() => controller.goBack()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle data-testid="popular-title">{controller.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="popular-content" data-testid="popular-content">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-testid="popular-refresher">
          <IonRefresherContent />
        </IonRefresher>
        <PopularBody controller={controller} />
      </IonContent>
    </>
  );
});
