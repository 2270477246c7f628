import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { alertCircleOutline, arrowBack, bookOutline, playCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { BookListItem, VideoListItem } from '../../components/ContentListItem';
import { useController } from '../../core/registry/useController';
import { tr } from '../../translations/Translator';
import { UserActivityController } from './UserActivityController';
import './UserActivityView.css';

const ActivityBody = observer(function ActivityBody(props: { controller: UserActivityController }) {
  const { controller } = props;
  if (controller.isLoading) {
    return (
      <div className="activity-state" data-testid="activity-loading">
        <IonSpinner name="crescent" className="activity-spinner" />
      </div>
    );
  }
  if (controller.hasError) {
    return (
      <div className="activity-state" role="alert" data-testid="activity-error">
        <IonIcon className="activity-error-icon" icon={alertCircleOutline} aria-hidden="true" />
        <p className="activity-error-text">{controller.errorMessage || tr('failed_to_load')}</p>
        <IonButton className="activity-retry" onClick={() => void controller.loadData()}>
          {tr('retry')}
        </IonButton>
      </div>
    );
  }
  const books = controller.showsBooks;
  if (controller.isEmpty) {
    return (
      <div className="activity-state" data-testid="activity-empty">
        <IonIcon
          className="activity-empty-icon"
          icon={books ? bookOutline : playCircleOutline}
          aria-hidden="true"
        />
        <h2 className="activity-empty-title">
          {tr(books ? 'no_books_read' : 'no_videos_watched')}
        </h2>
        <p className="activity-empty-hint">
          {tr(books ? 'start_reading_books' : 'start_watching_videos')}
        </p>
      </div>
    );
  }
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
  return (
    <>
      <IonHeader className="activity-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={tr('back')} onClick={() => controller.goBack()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="activity-title" data-testid="activity-title">
            {controller.title}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="activity-content">
        <ActivityBody controller={controller} />
      </IonContent>
    </>
  );
});
