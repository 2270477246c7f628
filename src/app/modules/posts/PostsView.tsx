/*
 * Draws the posts screen from a controller obtained through the registry. The outer component owns
 * the header and the refreshable area and passes the controller to the list body. From there user
 * actions go back to the controller: retry, load more, refresh and opening a post, the last by its
 * id alone.
 */
import { imagesOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { BackHeader } from '../../components/BackHeader';
import { ListEmpty } from '../../components/list/ListState';
import { PagedListView } from '../../components/list/PagedListView';
import { RefreshableContent } from '../../components/list/RefreshableContent';
import { useController } from '../../core/registry/useController';
import type { PostModel } from '../../data/models/PostModel';
import { tr } from '../../translations/Translator';
import { PostCard } from './components/PostCard';
import { PostsController } from './PostsController';
import './PostsView.css';

/**
 * Retry calls the same `loadPosts` on the controller, while reaching further down calls
 * `loadMorePosts`; `void` marks both results as deliberately not awaited here.
 */
const PostsBody = observer(function PostsBody(props: { controller: PostsController }) {
  const { controller } = props;
  return (
    <PagedListView
      list={controller.list}
      name="posts"
      onRetry={() => void controller.loadPosts()}
      onLoadMore={() => void controller.loadMorePosts()}
      empty={<ListEmpty testId="posts-empty" icon={imagesOutline} message={tr('no_posts')} />}
      itemKey={(post) => post.id}
      renderItem={(post: PostModel) => (
        <PostCard post={post} onOpen={() => controller.openPostDetails(post.id)} />
      )}
      estimateSize={320}
    />
  );
});

/** "/posts": the photo posts, page by page, with pull to refresh. */
export const PostsView = observer(function PostsView() {
  // The refresh callback below returns what `refreshPosts` gives, unlike the list callbacks, so
  // the refresher can wait for it.
  const controller = useController(PostsController);
  return (
    <>
      <BackHeader
        className="posts-header"
        title={tr('image_gallery')}
        onBack={() => controller.back()}
      />
      <RefreshableContent
        onRefresh={() => controller.refreshPosts()}
        className="posts-content"
        testId="posts-content"
        refresherTestId="posts-refresher"
      >
        <PostsBody controller={controller} />
      </RefreshableContent>
    </>
  );
});
