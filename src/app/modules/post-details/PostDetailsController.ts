import { action, makeObservable, observable } from 'mobx';
import { Navigation } from '../../core/navigation/Navigation';
import { OverlayStack, type OverlayHandle } from '../../core/navigation/OverlayStack';
import type { Share } from '../../core/platform/share/Share';
import { platformShare } from '../../core/platform/share/platformShare';
import { LikeableDetailController } from '../../core/state/LikeableDetailController';
import type { PostDetailModel } from '../../data/models/PostDetailModel';
import { ContentRepository } from '../../data/repositories/ContentRepository';
import { tr } from '../../translations/Translator';

type PostSource = Pick<ContentRepository, 'getPostDetails' | 'toggleLike' | 'toggleSave'>;

/** One photo post with its gallery and suggestions; likes and saves wait for the server. */
export class PostDetailsController extends LikeableDetailController<PostDetailModel> {
  /** Index of the gallery picture in view. */
  currentImageIndex = 0;
  /** The picture the full-screen viewer opened at; undefined while it is closed. */
  viewerStartIndex: number | undefined = undefined;

  private _viewerOverlay: OverlayHandle | undefined;

  constructor(
    readonly repository: PostSource = new ContentRepository(),
    private readonly _share: Share = platformShare,
  ) {
    super('post', repository, async (id) => {
      const response = await repository.getPostDetails(id);
      return { item: response.post, suggestions: response.suggestions };
    });
    makeObservable(this, {
      currentImageIndex: observable,
      viewerStartIndex: observable,
      setCurrentImageIndex: action,
      openViewer: action,
      closeViewer: action,
    });
    this.disposables.add(() => this._viewerOverlay?.release());
  }

  get postId(): number | undefined {
    return this.shownId;
  }

  get post(): PostDetailModel | undefined {
    return this.detail.item;
  }

  override onInit(): void {
    this.openFromRoute('postId', tr('invalid_post_id'), () => this.loadPostDetails());
  }

  /** Also the Retry; the gallery starts again at the first picture. */
  async loadPostDetails(): Promise<void> {
    this.setCurrentImageIndex(0);
    await this.detail.load(this.shownId);
  }

  setCurrentImageIndex(index: number): void {
    this.currentImageIndex = index;
  }

  sharePost(): Promise<void> {
    return this.shareShown(this._share, tr('check_out_this_gallery'));
  }

  /** Shows the suggested post in this same screen; Back still leaves it. */
  openSuggestedPost(id: number): Promise<void> {
    this.shownId = id;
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
}
