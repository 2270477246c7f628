/*
 * Draws one breaking-news item. BreakingNewsDetailsView gets the controller and lets
 * DetailScaffold choose between loading, error and content; the scaffold hands the loaded item to
 * NewsContent, which lays out the bar, picture, heading, meta line and HTML body. The back, share
 * and retry actions return to the controller, and nothing here keeps state of its own.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, newspaperOutline, shareSocialOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { DetailScaffold } from '../../components/detail/DetailScaffold';
import { formatContentDate } from '../../components/formatContentDate';
import { formatShortCount } from '../../components/formatShortCount';
import { HtmlContent } from '../../components/html/HtmlContent';
import { LazyImage } from '../../components/LazyImage';
import { useController } from '../../core/registry/useController';
import type { BreakingNewsModel } from '../../data/models/BreakingNewsModel';
import { tr } from '../../translations/Translator';
import { NEWS_BODY_RULES } from '../blog-details/articleBodyRules';
import { BreakingNewsDetailsController } from './BreakingNewsDetailsController';
import './BreakingNewsDetailsView.css';

/**
 * The loading and fallback panels share one class but differ in content: a spinner while the
 * picture is on its way, a newspaper icon when it cannot be shown. The test id is on the fallback
 * alone, so a test can tell the two apart.
 */
function HeaderImage(props: { url: string }) {
  return (
    <LazyImage
      src={props.url}
      className="breaking-hero"
      loading={
        <span className="breaking-image-panel">
          <IonSpinner name="crescent" />
        </span>
      }
      fallback={
        <span className="breaking-image-panel" data-testid="news-hero-placeholder">
          <IonIcon icon={newspaperOutline} aria-hidden="true" />
        </span>
      }
    />
  );
}

/** The date (when known), a bullet, and the view count. */
function metaLine(news: BreakingNewsModel): string {
  // An item without a creation date gets an empty string here, so formatContentDate is never
  // called with undefined.
  const date = news.createdAt !== undefined ? formatContentDate(news.createdAt) : '';
  return `${date} • ${formatShortCount(news.viewsCount)} ${tr('views')}`;
}

/**
 * Takes the news as a prop from the scaffold's child function, so its type already rules out
 * undefined and no check is needed. The controller is passed along just for the actions.
 */
const NewsContent = observer(function NewsContent(props: {
  controller: BreakingNewsDetailsController;
  news: BreakingNewsModel;
}) {
  const { controller, news } = props;
  // The picture is drawn when the address is neither undefined nor empty; otherwise the hero is
  // left out altogether, and the fallback panel does not appear either. That panel is for an
  // address that was given but did not produce a picture.
  return (
    <div className="breaking-scroll" data-testid="news-details">
      <div className="breaking-scroll-inner">
        <div className="breaking-bar">
          <button
            type="button"
            className="breaking-bar-button"
            aria-label={tr('back')}
            onClick={() => controller.goBack()}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
          <span className="breaking-bar-fill" />
          <button
            type="button"
            className="breaking-bar-button"
            aria-label={tr('share')}
            data-testid="news-share"
            onClick={() => void controller.shareNews()}
          >
            <IonIcon icon={shareSocialOutline} aria-hidden="true" />
          </button>
        </div>
        {news.image !== undefined && news.image.length > 0 ? (
          <HeaderImage url={news.image} />
        ) : null}
        <div className="breaking-info">
          <span className="breaking-badge">{tr('breaking_news')}</span>
          <h1 className="breaking-title" data-testid="news-title">
            {news.title}
          </h1>
          <p className="breaking-meta" data-testid="news-meta">
            {metaLine(news)}
          </p>
        </div>
        <hr className="breaking-divider" />
        <div className="breaking-body">
          <HtmlContent
            html={news.body}
            rules={NEWS_BODY_RULES}
            imageSources="any"
            drawImages
            testId="news-body"
          />
        </div>
        <div className="breaking-bottom-space" />
      </div>
    </div>
  );
});

/** "/breaking-news-detail": one breaking-news item and its share action. */
export const BreakingNewsDetailsView = observer(function BreakingNewsDetailsView() {
  // Loading, error and item are read in this render, so the observer redraws the page as a load
  // moves from one to the next.
  const controller = useController(BreakingNewsDetailsController);
  return (
    <DetailScaffold
      isLoading={controller.isLoading}
      hasError={controller.hasError}
      errorMessage={controller.errorMessage}
      item={controller.news}
      onRetry={() => void controller.loadNewsDetails()}
      pageTestId="news-details-page"
      errorTestId="news-error"
    >
      {(news) => <NewsContent controller={controller} news={news} />}
    </DetailScaffold>
  );
});
