/*
 * Renders one inbox entry inside a swipe-to-delete wrapper. Tap and delete come in from the
 * parent, so the row changes no data itself and simply shows the model it is given.
 */
import { IonIcon } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { SwipeToDelete } from '../../../components/SwipeToDelete';
import type { NotificationModel } from '../../../data/models/NotificationModel';
import { tr } from '../../../translations/Translator';
import { notificationIcon } from '../notificationIcon';
import { timeSince } from '../timeSince';

interface NotificationRowProps {
  notification: NotificationModel;
  onTap: () => void;
  onDelete: () => Promise<boolean>;
}

/**
 * Puts the count before the translated unit, so three hours become "3 " and the text of hours_ago;
 * just_now has no count and stands alone. The clock is read at render time, so a shown age
 * advances only when the row renders again.
 */
function ageText(created: Date): string {
  const age = timeSince(created, new Date());
  return age.count === undefined ? tr(age.key) : `${age.count} ${tr(age.key)}`;
}

/** One inbox entry: icon by its type, title, message and age; unread ones are tinted with a dot. */
export const NotificationRow = observer(function NotificationRow(props: NotificationRowProps) {
  const { notification: n } = props;
  // Marking as read swaps in a copy of the model with a date here, which removes both the tint and
  // the dot.
  const unread = n.readAt === undefined;
  // Title and message are each left out when undefined. Their dir="auto" takes the direction from
  // the text itself, so an Arabic title and an English message can sit in one row.
  return (
    <SwipeToDelete testId="notification-row" onDismiss={props.onDelete}>
      <button
        type="button"
        className={`notification-row ${unread ? 'notification-unread' : ''}`}
        data-unread={unread}
        onClick={props.onTap}
      >
        <span className="notification-icon" aria-hidden="true">
          <IonIcon icon={notificationIcon(n.type)} />
        </span>
        <span className="notification-text">
          {n.title !== undefined ? (
            <span className="notification-title" dir="auto">
              {n.title}
            </span>
          ) : null}
          {n.message !== undefined ? (
            <span className="notification-message" dir="auto">
              {n.message}
            </span>
          ) : null}
          <span className="notification-time">{ageText(n.createdAt)}</span>
        </span>
        {unread ? <span className="notification-dot" data-testid="notification-dot" /> : null}
      </button>
    </SwipeToDelete>
  );
});
