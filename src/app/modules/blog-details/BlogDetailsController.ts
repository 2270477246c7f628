/*
 * Supplies the shared detail controller with what is particular to articles: the loader, the route
 * key and the texts. The id taken from the route is kept as shownId, and loadBlogDetails loads
 * whatever shownId names into `detail`, from which `blog` is read. First load, retry and
 * suggestions all take that one path.
 */
import { formatShortCount } from '../../components/formatShortCount';
import { Navigation } from '../../core/navigation/Navigation';
import type { Share } from '../../core/platform/share/Share';
import { platformShare } from '../../core/platform/share/platformShare';
import { LikeableDetailController } from '../../core/state/LikeableDetailController';
import type { BlogDetailModel } from '../../data/models/BlogDetailModel';
import { ContentRepository } from '../../data/repositories/ContentRepository';
import { tr } from '../../translations/Translator';

type BlogSource = Pick<ContentRepository, 'getBlogDetails' | 'toggleLike' | 'toggleSave'>;

/** One article with its suggestions; likes and saves change the screen only once the server agrees. */
export class BlogDetailsController extends LikeableDetailController<BlogDetailModel> {
  constructor(
    readonly repository: BlogSource = new ContentRepository(),
    private readonly _share: Share = platformShare,
  ) {
    // The loader renames the response's `blog` to `item`, the name under which the base class
    // keeps the loaded content.
    super('blog', repository, async (id) => {
      const response = await repository.getBlogDetails(id);
      return { item: response.blog, suggestions: response.suggestions };
    });
  }

  get blogId(): number | undefined {
    return this.shownId;
  }

  get blog(): BlogDetailModel | undefined {
    return this.detail.item;
  }

  override onInit(): void {
    // Accepts a bare integer or a map with blogId. With neither, the invalid-id text is shown and
    // no request goes out.
    this.openFromRoute('blogId', tr('invalid_blog_id'), () => this.loadBlogDetails());
  }

  async loadBlogDetails(): Promise<void> {
    await this.detail.load(this.shownId);
  }

  shareBlog(): Promise<void> {
    return this.shareShown(this._share, tr('check_out_this_article'));
  }

  /** Shows the suggested article in this same screen; Back still leaves it. */
  openSuggestedBlog(id: number): Promise<void> {
    // Must be set before loading, which reads shownId; the other way round the current article
    // would be fetched again.
    this.shownId = id;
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
