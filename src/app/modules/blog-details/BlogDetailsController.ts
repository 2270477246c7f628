import { formatShortCount } from '../../components/formatShortCount';
import { Navigation } from '../../core/navigation/Navigation';
import { intArg } from '../../core/navigation/RouteArgs';
import type { Share } from '../../core/platform/share/Share';
import { platformShare } from '../../core/platform/share/platformShare';
import { Controller } from '../../core/registry/Controller';
import { buildShareContent } from '../../core/state/buildShareContent';
import { ConfirmedToggle } from '../../core/state/ConfirmedToggle';
import { DetailState } from '../../core/state/DetailState';
import type { BlogDetailModel } from '../../data/models/BlogDetailModel';
import { ContentRepository } from '../../data/repositories/ContentRepository';
import { AppRoutes } from '../../routes/AppRoutes';
import { tr } from '../../translations/Translator';

type BlogSource = Pick<ContentRepository, 'getBlogDetails' | 'toggleLike' | 'toggleSave'>;

/** One article with its suggestions; likes and saves change the screen only once the server agrees. */
export class BlogDetailsController extends Controller {
  private readonly _detail = new DetailState<BlogDetailModel>(async (id) => {
    const response = await this.repository.getBlogDetails(id);
    return { item: response.blog, suggestions: response.suggestions };
  });
  blogId: number | undefined = undefined;

  private readonly _like = new ConfirmedToggle(this._detail, (blog) =>
    this.repository.toggleLike('blog', blog.id),
  );
  private readonly _save = new ConfirmedToggle(this._detail, (blog) =>
    this.repository.toggleSave('blog', blog.id),
  );

  constructor(
    readonly repository: BlogSource = new ContentRepository(),
    private readonly _share: Share = platformShare,
  ) {
    super();
    this.disposables.add(() => this._detail.close());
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

  get blog(): BlogDetailModel | undefined {
    return this._detail.item;
  }

  get suggestions(): readonly BlogDetailModel[] {
    return this._detail.suggestions;
  }

  override onInit(): void {
    this.blogId = intArg(this.args, 'blogId');
    if (this.blogId === undefined) {
      this._detail.showError(tr('invalid_blog_id'));
      return;
    }
    void this.loadBlogDetails();
  }

  async loadBlogDetails(): Promise<void> {
    await this._detail.load(this.blogId);
  }

  toggleLike(): Promise<void> {
    return this._like.run();
  }

  toggleSave(): Promise<void> {
    return this._save.run();
  }

  async shareBlog(): Promise<void> {
    const blog = this.blog;
    if (blog !== undefined) {
      await this._share.share(buildShareContent(blog.title, tr('check_out_this_article')));
    }
  }

  addComment(): void {
    const blog = this.blog;
    if (blog !== undefined) {
      void Navigation.open(AppRoutes.comments, {
        type: 'blog',
        id: blog.id,
        title: blog.title,
        focusInput: true,
      });
    }
  }

  viewAllComments(): void {
    const blog = this.blog;
    if (blog !== undefined) {
      void Navigation.open(AppRoutes.comments, { type: 'blog', id: blog.id, title: blog.title });
    }
  }

  /** Shows the suggested article in this same screen; Back still leaves it. */
  openSuggestedBlog(id: number): Promise<void> {
    this.blogId = id;
    return this.loadBlogDetails();
  }

  /** Leaves the screen (the app bar's back button). */
  goBack(): void {
    Navigation.back();
  }

  formatViews(count: number): string {
    return formatShortCount(count);
  }
}
