/*
 * Draws the history screen: a header with the title and back button, and below it a body that
 * shows exactly one of loader, error, empty notice or list. Everything drawn comes from the
 * controller, and taps and Retry go back to it as method calls. The body is an observer of its
 * own, so changes in loading or list state do not need the header to render again.
 */
import { IonContent } from '@ionic/react';
import { bookOutline, playCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { BackHeader } from '../../components/BackHeader';
import { BookListItem, VideoListItem } from '../../components/ContentListItem';
import { ListEmpty, ListError, ListLoading } from '../../components/list/ListState';
import { useController } from '../../core/registry/useController';
import { tr } from '../../translations/Translator';
import { UserActivityController } from './UserActivityController';
import './UserActivityView.css';

const ActivityBody = observer(function ActivityBody(props: { controller: UserActivityController }) {
  const { controller } = props;
  // The order of these checks matters. The lists start out empty, so isEmpty is already true while
  // loading and after a failed first load; testing it first would announce an empty history too
  // early.
  if (controller.isLoading) {
    return <ListLoading spaced testId="activity-loading" />;
  }
  // An empty message falls back to a general text, so the error state is never blank. Retry can
  // drop the promise because loadData turns a failed request into state itself.
  if (controller.hasError) {
    return (
      <ListError
        spaced
        testId="activity-error"
        message={controller.errorMessage || tr('failed_to_load')}
        onRetry={() => void controller.loadData()}
      />
    );
  }
  // One flag picks the icon, texts and list below, so they cannot disagree about which history is
  // shown.
  const books = controller.showsBooks;
  if (controller.isEmpty) {
    return (
      <ListEmpty
        spaced
        testId="activity-empty"
        icon={books ? bookOutline : playCircleOutline}
        title={tr(books ? 'no_books_read' : 'no_videos_watched')}
        message={tr(books ? 'start_reading_books' : 'start_watching_videos')}
      />
    );
  }
  // Ids serve as keys, so they need to be unique within one history.
  return (
    <div className="activity-list" data-testid="activity-list">
      {books
        ? controller.readBooks.map((book) => (
            <BookListItem key={book.id} book={book} onTap={() => controller.openBook(book)} />
          ))
        : controller.watchedVideos.map((video) => (
            <VideoListItem key={video.id} video={video} onTap={() => controller.openVideo(video)} />
          ))}
    </div>
  );
});

/** "/user-activity": one history, read books or watched videos, loaded once per visit. */
export const UserActivityView = observer(function UserActivityView() {
  const controller = useController(UserActivityController);
  // Only the title is read from the controller here; the rest of its state is read inside
  // ActivityBody.
  return (
    <>
      <BackHeader
        className="activity-header"
        title={controller.title}
        titleClassName="activity-title"
        titleTestId="activity-title"
        onBack={() => controller.goBack()}
      />
      <IonContent className="activity-content">
        <ActivityBody controller={controller} />
      </IonContent>
    </>
  );
});
