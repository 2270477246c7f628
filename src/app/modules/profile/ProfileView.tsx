/*
 * Lays out the profile tab: a header, two statistics and the menu, all fed by one controller. A
 * scaffold decides from the loading flag and the user whether the content is shown, and the
 * language sheet sits beside it, outside the scrolling area. Taps go to the controller, whose
 * observable fields then redraw the parts that read them. Only the hiding of the title bar is
 * state kept in the view itself.
 */
import {
  bookOutline,
  globeOutline,
  informationCircleOutline,
  libraryOutline,
  logOutOutline,
  playCircleOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type UIEvent } from 'react';
import { DetailScaffold } from '../../components/detail/DetailScaffold';
import { useController } from '../../core/registry/useController';
import { tr } from '../../translations/Translator';
import { LanguageSheet } from './components/LanguageSheet';
import { MenuRow } from './components/MenuRow';
import { ProfileHeader } from './components/ProfileHeader';
import { StatCard } from './components/StatCard';
import { APP_VERSION_TEXT, ProfileController } from './ProfileController';
import './ProfileView.css';

/** The bar hides while scrolling down past its height and returns on the first scroll up. */
function useFloatingBar(): { hidden: boolean; onScroll: (event: UIEvent<HTMLElement>) => void } {
  const [hidden, setHidden] = useState(false);
  // A ref rather than state, because remembering the position on each scroll event must not cause
  // a render.
  const last = useRef(0);
  const onScroll = (event: UIEvent<HTMLElement>): void => {
    const top = event.currentTarget.scrollTop;
    // From 0 to 40 the bar stays, since 40 is not above 56. From 40 to 100 it hides, and from 100
    // to 90 it returns although 90 is still above 56. An unchanged position alters nothing.
    if (top > last.current && top > 56) {
      setHidden(true);
    } else if (top < last.current) {
      setHidden(false);
    }
    // Updated after the comparison and on every event, so the direction is judged against the
    // previous event and not against where the scrolling began.
    last.current = top;
  };
  return { hidden, onScroll };
}

/**
 * An observer of its own: it reads the user, the name and the language name, so it has to track
 * them itself when the scaffold renders it through a function.
 */
const ProfileContent = observer(function ProfileContent(props: { controller: ProfileController }) {
  const { controller } = props;
  const bar = useFloatingBar();
  // May be undefined; the header then gets no avatar and the statistics show 0.
  const user = controller.user;
  return (
    <div className="profile-scroll" data-testid="profile-content" onScroll={bar.onScroll}>
      <div className={`profile-bar${bar.hidden ? ' profile-bar-hidden' : ''}`}>
        <h1 className="profile-title">{tr('profile')}</h1>
      </div>
      <ProfileHeader
        avatar={user?.avatar}
        initial={controller.initial}
        name={controller.displayName}
        onEdit={() => void controller.navigateToEditProfile()}
      />
      <div className="profile-stats">
        <StatCard
          icon={bookOutline}
          value={user?.booksReadCount ?? 0}
          label={tr('books_read')}
          testId="stat-books"
          onTap={() => controller.navigateToReadBooks()}
        />
        <StatCard
          icon={playCircleOutline}
          value={user?.videosWatchedCount ?? 0}
          label={tr('videos_watched')}
          testId="stat-videos"
          onTap={() => controller.navigateToWatchedVideos()}
        />
      </div>
      <section className="profile-section">
        <h2 className="profile-section-heading">{tr('account')}</h2>
        <MenuRow
          icon={libraryOutline}
          label={tr('my_library')}
          testId="menu-library"
          onTap={() => controller.navigateToMyLibrary()}
        />
        <MenuRow
          icon={globeOutline}
          label={tr('language')}
          testId="menu-language"
          trailing={controller.languageName}
          onTap={() => controller.showLanguageBottomSheet()}
        />
      </section>
      <section className="profile-section">
        <h2 className="profile-section-heading">{tr('support_info')}</h2>
        <MenuRow
          icon={informationCircleOutline}
          label={tr('about_app')}
          testId="menu-about"
          trailing={APP_VERSION_TEXT}
          noChevron
          onTap={() => void controller.navigateToAbout()}
        />
        <MenuRow
          icon={logOutOutline}
          label={tr('logout')}
          testId="menu-logout"
          danger
          onTap={() => void controller.logout()}
        />
      </section>
    </div>
  );
});

/** The Profile tab. */
export const ProfileView = observer(function ProfileView() {
  // The scaffold is told there is no error because the controller keeps no error state: a failed
  // load shows a snackbar and, when it was the first, leaves `user` undefined. The content is
  // passed as a function, so its element is created only when the scaffold calls it.
  const controller = useController(ProfileController);
  return (
    <div className="profile-tab" data-testid="profile-tab">
      <DetailScaffold
        isLoading={controller.isLoading}
        hasError={false}
        errorMessage=""
        fallbackMessage={tr('failed_to_load_profile')}
        item={controller.user}
        onRetry={() => void controller.loadUserData()}
        errorTestId="profile-error"
      >
        {() => <ProfileContent controller={controller} />}
      </DetailScaffold>
      <LanguageSheet controller={controller} />
    </div>
  );
});
