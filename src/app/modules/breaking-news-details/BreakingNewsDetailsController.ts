import { Navigation } from '../../core/navigation/Navigation';
import { intArg } from '../../core/navigation/RouteArgs';
import type { Share } from '../../core/platform/share/Share';
import { platformShare } from '../../core/platform/share/platformShare';
import { Controller } from '../../core/registry/Controller';
import { buildShareContent } from '../../core/state/buildShareContent';
import { DetailState } from '../../core/state/DetailState';
import type { BreakingNewsModel } from '../../data/models/BreakingNewsModel';
import { ContentRepository } from '../../data/repositories/ContentRepository';
import { tr } from '../../translations/Translator';

type NewsSource = Pick<ContentRepository, 'getBreakingNewsDetails'>;

/** One breaking-news item; its only action is sharing. */
export class BreakingNewsDetailsController extends Controller {
  private readonly _detail = new DetailState<BreakingNewsModel>(async (id) => {
    const response = await this.repository.getBreakingNewsDetails(id);
    return { item: response.news, suggestions: [] };
  });
  newsId: number | undefined = undefined;

  constructor(
    readonly repository: NewsSource = new ContentRepository(),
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

  get news(): BreakingNewsModel | undefined {
    return this._detail.item;
  }

  override onInit(): void {
    this.newsId = intArg(this.args, 'newsId');
    if (this.newsId === undefined) {
      this._detail.showError(tr('invalid_news_id'));
      return;
    }
    void this.loadNewsDetails();
  }

  async loadNewsDetails(): Promise<void> {
    await this._detail.load(this.newsId);
  }

  /** Leaves the screen (the app bar's back button). */
  goBack(): void {
    Navigation.back();
  }

  async shareNews(): Promise<void> {
    const news = this.news;
    if (news !== undefined) {
      await this._share.share(buildShareContent(news.title, tr('check_out_this_news')));
    }
  }
}
