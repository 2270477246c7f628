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
import { alertCircleOutline, arrowBack, imagesOutline, refresh } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { VirtualList } from '../../components/list/VirtualList';
import { useController } from '../../core/registry/useController';
import type { PostModel } from '../../data/models/PostModel';
import { tr } from '../../translations/Translator';
import { PostCard } from './components/PostCard';
import { PostsController } from './PostsController';
import './PostsView.css';

const FeedFooter = observer(function FeedFooter(props: { controller: PostsController }) {
  const { list } = props.controller;
  return (
    <div className="posts-footer">
      {list.hasMore && !list.loadMoreFailed ? (
        <IonSpinner
          name="crescent"
          className="posts-spinner"
          data-testid="posts-more"
          aria-hidden="true"
        />
      ) : null}
      {list.loadMoreFailed ? (
        <IonButton fill="outline" onClick={() => void props.controller.loadMorePosts()}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          {tr('retry')}
        </IonButton>
      ) : null}
    </div>
  );
});

const PostsBody = observer(function PostsBody(props: { controller: PostsController }) {
  const { controller } = props;
  const { list } = controller;
  if (list.isLoading && list.items.length === 0) {
    return (
      <div className="posts-state" aria-busy="true" data-testid="posts-loading">
        <IonSpinner name="crescent" className="posts-spinner" aria-hidden="true" />
      </div>
    );
  }
  if (list.hasError) {
    return (
      <div className="posts-state" role="alert" data-testid="posts-error">
        <IonIcon className="posts-state-icon" icon={alertCircleOutline} aria-hidden="true" />
        <p>{list.errorMessage}</p>
        <IonButton fill="outline" onClick={() => void controller.loadPosts()}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          {tr('retry')}
        </IonButton>
      </div>
    );
  }
  if (list.items.length === 0) {
    return (
      <div className="posts-state" data-testid="posts-empty">
        <IonIcon className="posts-state-icon" icon={imagesOutline} aria-hidden="true" />
        <p>{tr('no_posts')}</p>
      </div>
    );
  }
  return (
    <VirtualList
      items={list.items}
      itemKey={(post) => post.id}
      renderItem={(post: PostModel) => (
        <PostCard post={post} onOpen={() => controller.openPostDetails(post.id)} />
      )}
      estimateSize={320}
      onNearEnd={() => void controller.loadMorePosts()}
      testId="posts-list"
      footer={<FeedFooter controller={controller} />}
    />
  );
});

/** "/posts": the photo posts, page by page, with pull to refresh. */
export const PostsView = observer(function PostsView() {
  const controller = useController(PostsController);
  const onRefresh = (event: RefresherCustomEvent): void => {
    void controller.refreshPosts().finally(() => void event.detail.complete());
  };
  return (
    <>
      <IonHeader className="posts-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={tr('back')} onClick={() => controller.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{tr('image_gallery')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="posts-content" data-testid="posts-content">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-testid="posts-refresher">
          <IonRefresherContent />
        </IonRefresher>
        <PostsBody controller={controller} />
      </IonContent>
    </>
  );
});
