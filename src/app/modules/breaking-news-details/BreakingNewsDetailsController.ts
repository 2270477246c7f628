/*
 * Holds the state behind the breaking-news page. Opening starts in onInit, which hands the route
 * argument's name, an error text and a load callback to the base class; loading then fetches the
 * item for the shown id, and the getters expose the result to the view.
 */
import { Navigation } from '../../core/navigation/Navigation';
import type { Share } from '../../core/platform/share/Share';
import { platformShare } from '../../core/platform/share/platformShare';
import { DetailScreenController } from '../../core/state/DetailScreenController';
import type { BreakingNewsModel } from '../../data/models/BreakingNewsModel';
import { ContentRepository } from '../../data/repositories/ContentRepository';
import { tr } from '../../translations/Translator';

type NewsSource = Pick<ContentRepository, 'getBreakingNewsDetails'>;

/** One breaking-news item; its only action is sharing. */
export class BreakingNewsDetailsController extends DetailScreenController<BreakingNewsModel> {
  constructor(
    readonly repository: NewsSource = new ContentRepository(),
    private readonly _share: Share = platformShare,
  ) {
    // The loader uses the constructor parameter, since this does not exist until super returns.
    // The empty suggestions list fills the result shape the base class works with.
    super(async (id) => {
      const response = await repository.getBreakingNewsDetails(id);
      return { item: response.news, suggestions: [] };
    });
  }

  get newsId(): number | undefined {
    return this.shownId;
  }

  get news(): BreakingNewsModel | undefined {
    return this.detail.item;
  }

  override onInit(): void {
    this.openFromRoute('newsId', tr('invalid_news_id'), () => this.loadNewsDetails());
  }

  /**
   * Also serves as the retry action: it loads whatever id is shown now, with no need to go through
   * the route again.
   */
  async loadNewsDetails(): Promise<void> {
    await this.detail.load(this.shownId);
  }

  /** Leaves the screen (the app bar's back button). */
  goBack(): void {
    Navigation.back();
  }

  shareNews(): Promise<void> {
    return this.shareShown(this._share, tr('check_out_this_news'));
  }
}
