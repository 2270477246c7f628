import { Navigation } from '../../core/navigation/Navigation';
import { Controller } from '../../core/registry/Controller';
import { PagedList } from '../../core/state/PagedList';
import { postsPage } from '../../core/state/pageAdapters';
import type { PostModel } from '../../data/models/PostModel';
import type { PostsResponse } from '../../data/models/PostsResponse';
import { ContentRepository } from '../../data/repositories/ContentRepository';
import { AppRoutes } from '../../routes/AppRoutes';

type PostsSource = Pick<ContentRepository, 'getPosts'>;

/** "/posts": the photo posts feed, page by page; a refresh never mixes with an older page. */
export class PostsController extends Controller {
  readonly list = new PagedList<PostsResponse, PostModel>({
    adapter: postsPage,
    keyOf: (post) => post.id,
  });

  constructor(readonly contentRepository: PostsSource = new ContentRepository()) {
    super();
    this.disposables.add(() => this.list.dispose());
  }

  get posts(): readonly PostModel[] {
    return this.list.items;
  }

  override onInit(): void {
    void this.loadPosts();
  }

  /** Page 1, emptying the feed first; also the error state's Retry. */
  loadPosts(): Promise<void> {
    return this.list.load((page) => this.contentRepository.getPosts(page));
  }

  /** Pull to refresh: the cards stay until page 1 is back. */
  refreshPosts(): Promise<void> {
    return this.list.refresh();
  }

  loadMorePosts(): Promise<void> {
    return this.list.loadMore();
  }

  openPostDetails(postId: number): void {
    void Navigation.open(AppRoutes.postDetail, { postId });
  }

  back(): void {
    Navigation.back();
  }
}
