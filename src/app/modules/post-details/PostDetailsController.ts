import { action, makeObservable, observable } from 'mobx';
import { Navigation } from '../../core/navigation/Navigation';
import { OverlayStack, type OverlayHandle } from '../../core/navigation/OverlayStack';
import { intArg } from '../../core/navigation/RouteArgs';
import type { Share } from '../../core/platform/share/Share';
import { platformShare } from '../../core/platform/share/platformShare';
import { Controller } from '../../core/registry/Controller';
import { buildShareContent } from '../../core/state/buildShareContent';
import { ConfirmedToggle } from '../../core/state/ConfirmedToggle';
import { DetailState } from '../../core/state/DetailState';
import type { PostDetailModel } from '../../data/models/PostDetailModel';
import { ContentRepository } from '../../data/repositories/ContentRepository';
import { AppRoutes } from '../../routes/AppRoutes';
import { tr } from '../../translations/Translator';

type PostSource = Pick<ContentRepository, 'getPostDetails' | 'toggleLike' | 'toggleSave'>;

/** One photo post with its gallery and suggestions; likes and saves wait for the server. */
export class PostDetailsController extends Controller {
  private readonly _detail = new DetailState<PostDetailModel>(async (id) => {
    const response = await this.repository.getPostDetails(id);
    return { item: response.post, suggestions: response.suggestions };
  });
  postId: number | undefined = undefined;
  /** Index of the gallery picture in view. */
  currentImageIndex = 0;
  /** The picture the full-screen viewer opened at; undefined while it is closed. */
  viewerStartIndex: number | undefined = undefined;

  private _viewerOverlay: OverlayHandle | undefined;
  private readonly _like = new ConfirmedToggle(this._detail, (post) =>
    this.repository.toggleLike('post', post.id),
  );
  private readonly _save = new ConfirmedToggle(this._detail, (post) =>
    this.repository.toggleSave('post', post.id),
  );

  constructor(
    readonly repository: PostSource = new ContentRepository(),
    private readonly _share: Share = platformShare,
  ) {
    super();
    makeObservable(this, {
      currentImageIndex: observable,
      viewerStartIndex: observable,
      setCurrentImageIndex: action,
      openViewer: action,
      closeViewer: action,
    });
    this.disposables.add(() => {
      this._detail.close();
      this._viewerOverlay?.release();
    });
  }

  get isLoading(): boolean {
    return this._detail.isLoading;
  }

  get hasError(): boolean {
    return this._detail.hasError;
  }

  get errorMessage(): string {
    return this._detail.errorMessage;
  }

  get post(): PostDetailModel | undefined {
    return this._detail.item;
  }

  get suggestions(): readonly PostDetailModel[] {
    return this._detail.suggestions;
  }

  override onInit(): void {
    this.postId = intArg(this.args, 'postId');
    if (this.postId === undefined) {
      this._detail.showError(tr('invalid_post_id'));
      return;
    }
    void this.loadPostDetails();
  }

  /** Also the Retry; the gallery starts again at the first picture. */
  async loadPostDetails(): Promise<void> {
    this.setCurrentImageIndex(0);
    await this._detail.load(this.postId);
  }

  setCurrentImageIndex(index: number): void {
    this.currentImageIndex = index;
  }

  toggleLike(): Promise<void> {
    return this._like.run();
  }

  toggleSave(): Promise<void> {
    return this._save.run();
  }

  async sharePost(): Promise<void> {
    const post = this.post;
    if (post !== undefined) {
      await this._share.share(buildShareContent(post.title, tr('check_out_this_gallery')));
    }
  }

  /** The comments button of this screen: the comments with the keyboard up. */
  addComment(): void {
    this._openComments(true);
  }

  viewAllComments(): void {
    this._openComments(false);
  }

  /** Shows the suggested post in this same screen; Back still leaves it. */
  openSuggestedPost(id: number): Promise<void> {
    this.postId = id;
    return this.loadPostDetails();
  }

  /** The full-screen viewer over this screen; the system back closes it first. */
  openViewer(index: number): void {
    if (this.viewerStartIndex !== undefined) {
      return;
    }
    this.viewerStartIndex = index;
    this._viewerOverlay = OverlayStack.push(() => this.closeViewer());
  }

  closeViewer(): void {
    this._viewerOverlay?.release();
    this._viewerOverlay = undefined;
    this.viewerStartIndex = undefined;
  }

  back(): void {
    Navigation.back();
  }

  private _openComments(focusInput: boolean): void {
    const post = this.post;
    if (post === undefined) {
      return;
    }
    const args = { type: 'post', id: post.id, title: post.title } as const;
    void Navigation.open(AppRoutes.comments, focusInput ? { ...args, focusInput } : args);
  }
}
