/*
 * Draws the inbox from the registered controller: a header, pull to refresh and the paged rows.
 * Gestures go straight to controller methods, so the view holds no state of its own. The outer
 * view reads unreadCount and redraws its header when that changes, while the body passes the list
 * object on and leaves reading its rows to PagedListView.
 */
import { IonButton } from '@ionic/react';
import { notificationsOffOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { BackHeader } from '../../components/BackHeader';
import { ListEmpty } from '../../components/list/ListState';
import { PagedListView } from '../../components/list/PagedListView';
import { RefreshableContent } from '../../components/list/RefreshableContent';
import { useController } from '../../core/registry/useController';
import type { NotificationModel } from '../../data/models/NotificationModel';
import { tr } from '../../translations/Translator';
import { NotificationRow } from './components/NotificationRow';
import { NotificationsController } from './NotificationsController';
import './NotificationsView.css';

const InboxBody = observer(function InboxBody(props: { controller: NotificationsController }) {
  const { controller } = props;
  const empty = (
    <ListEmpty
      testId="notifications-empty"
      icon={notificationsOffOutline}
      title={tr('no_notifications')}
      message={tr('no_notifications_hint')}
    />
  );
  // A row without an id carries the text 'null', which several rows may share, so such a row is
  // keyed by position instead: at index 2 it is "row-2". onDelete returns the controller's promise
  // instead of discarding it, because the swiped row waits for its boolean.
  return (
    <PagedListView
      list={controller.list}
      name="notifications"
      keepRowsOnError
      onRetry={() => void controller.loadNotifications()}
      onLoadMore={() => void controller.loadMoreNotifications()}
      empty={empty}
      itemKey={(n, index) => (n.id === 'null' ? `row-${index}` : n.id)}
      renderItem={(n: NotificationModel) => (
        <NotificationRow
          notification={n}
          onTap={() => controller.onNotificationTap(n)}
          onDelete={() => controller.deleteNotification(n)}
        />
      )}
      estimateSize={96}
      className="notifications-list"
    />
  );
});

/** "/notifications": the inbox, with mark-all-read while anything is unread. */
export const NotificationsView = observer(function NotificationsView() {
  const controller = useController(NotificationsController);
  // The count starts at 0, so the button is absent until an answer reports something unread, and
  // it goes away when markAllAsRead sets the count back to 0.
  return (
    <>
      <BackHeader
        className="notifications-header"
        title={tr('notifications')}
        onBack={() => controller.back()}
        end={
          controller.unreadCount >= 1 ? (
            <IonButton
              fill="clear"
              data-testid="notifications-mark-all"
              onClick={() => void controller.markAllAsRead()}
            >
              {tr('mark_all_read')}
            </IonButton>
          ) : undefined
        }
      />
      <RefreshableContent
        onRefresh={() => controller.refreshNotifications()}
        className="notifications-content"
        testId="notifications-content"
        refresherTestId="notifications-refresher"
      >
        <InboxBody controller={controller} />
      </RefreshableContent>
    </>
  );
});
