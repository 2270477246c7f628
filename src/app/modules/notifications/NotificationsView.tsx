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
import { alertCircleOutline, arrowBack, notificationsOffOutline, refresh } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { VirtualList } from '../../components/list/VirtualList';
import { useController } from '../../core/registry/useController';
import type { NotificationModel } from '../../data/models/NotificationModel';
import { tr } from '../../translations/Translator';
import { NotificationRow } from './components/NotificationRow';
import { NotificationsController } from './NotificationsController';
import './NotificationsView.css';

const InboxFooter = observer(function InboxFooter(props: { controller: NotificationsController }) {
  const { list } = props.controller;
  return (
    <div className="notifications-footer" aria-busy={list.isLoadingMore}>
      {list.hasMore && !list.loadMoreFailed ? (
        <IonSpinner
          name="crescent"
          className="notifications-spinner"
          data-testid="notifications-more"
          aria-hidden="true"
        />
      ) : null}
      {list.loadMoreFailed ? (
        <IonButton fill="outline" onClick={() => void props.controller.loadMoreNotifications()}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          {tr('retry')}
        </IonButton>
      ) : null}
    </div>
  );
});

const InboxBody = observer(function InboxBody(props: { controller: NotificationsController }) {
  const { controller } = props;
  const { list } = controller;
  if (list.items.length === 0) {
    if (list.isLoading) {
      return (
        <div className="notifications-state" data-testid="notifications-loading" aria-busy="true">
          <IonSpinner name="crescent" className="notifications-spinner" aria-hidden="true" />
        </div>
      );
    }
    if (list.hasError) {
      return (
        <div className="notifications-state" role="alert" data-testid="notifications-error">
          <IonIcon
            className="notifications-state-icon"
            icon={alertCircleOutline}
            aria-hidden="true"
          />
          <p>{list.errorMessage}</p>
          <IonButton fill="outline" onClick={() => void controller.loadNotifications()}>
            <IonIcon slot="start" icon={refresh} aria-hidden="true" />
            {tr('retry')}
          </IonButton>
        </div>
      );
    }
    return (
      <div className="notifications-state" data-testid="notifications-empty">
        <IonIcon
          className="notifications-state-icon"
          icon={notificationsOffOutline}
          aria-hidden="true"
        />
        <p className="notifications-empty-title">{tr('no_notifications')}</p>
        <p>{tr('no_notifications_hint')}</p>
      </div>
    );
  }
  return (
    <VirtualList
      items={list.items}
      itemKey={(n, index) => (n.id === 'null' ? `row-${index}` : n.id)}
      renderItem={(n: NotificationModel) => (
        <NotificationRow
          notification={n}
          onTap={() => controller.onNotificationTap(n)}
          onDelete={() => controller.deleteNotification(n)}
        />
      )}
      estimateSize={96}
      onNearEnd={() => void controller.loadMoreNotifications()}
      className="notifications-list"
      testId="notifications-list"
      footer={<InboxFooter controller={controller} />}
    />
  );
});

/** "/notifications": the inbox, with mark-all-read while anything is unread. */
export const NotificationsView = observer(function NotificationsView() {
  const controller = useController(NotificationsController);
  const onRefresh = (event: RefresherCustomEvent): void => {
    void controller.refreshNotifications().finally(() => void event.detail.complete());
  };
  return (
    <>
      <IonHeader className="notifications-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={tr('back')} onClick={() => controller.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{tr('notifications')}</IonTitle>
          {controller.unreadCount >= 1 ? (
            <IonButtons slot="end">
              <IonButton
                fill="clear"
                data-testid="notifications-mark-all"
                onClick={() => void controller.markAllAsRead()}
              >
                {tr('mark_all_read')}
              </IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent className="notifications-content" data-testid="notifications-content">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-testid="notifications-refresher">
          <IonRefresherContent />
        </IonRefresher>
        <InboxBody controller={controller} />
      </IonContent>
    </>
  );
});
