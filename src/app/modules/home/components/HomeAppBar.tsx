/*
 * Draws the bar at the top of the Home tab. The unread count comes from the controller, so the
 * badge follows its changes, and the bell opens the notifications through that same controller.
 * Whether the bar is hidden and what search does are decided by the parent.
 */
import { notificationsOutline, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { MaskIcon } from '../../../components/icon/MaskIcon';
import { tr } from '../../../translations/Translator';
import type { HomeController } from '../HomeController';
import { unreadBadgeText } from '../homeText';

/** Logo, the notification bell with its unread badge, and the search shortcut. */
export const HomeAppBar = observer(function HomeAppBar(props: {
  controller: HomeController;
  /**
   * Merely adds a class; the header and its buttons stay in the document.
   */
  hidden: boolean;
  onSearch: () => void;
}) {
  // Undefined means no badge. The text is also appended to the bell's aria-label, since that label
  // replaces the button's content for screen readers.
  const badge = unreadBadgeText(props.controller.unreadNotificationCount);
  return (
    <header className={`home-app-bar${props.hidden ? ' home-app-bar-hidden' : ''}`}>
      <div className="app-logo home-logo" role="img" aria-label="Lumora" />
      <div className="home-app-bar-actions">
        <button
          type="button"
          className="home-icon-button"
          aria-label={badge === undefined ? tr('notifications') : `${tr('notifications')} ${badge}`}
          data-testid="notifications-button"
          onClick={() => props.controller.openNotifications()}
        >
          <MaskIcon icon={notificationsOutline} />
          {badge !== undefined ? (
            <span className="home-badge" data-testid="unread-badge">
              {badge}
            </span>
          ) : null}
        </button>
        <button
          type="button"
          className="home-icon-button"
          aria-label={tr('search')}
          data-testid="search-button"
          onClick={props.onSearch}
        >
          <MaskIcon icon={search} />
        </button>
      </div>
    </header>
  );
});
