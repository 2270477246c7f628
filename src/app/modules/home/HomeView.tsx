/*
 * Shows the Home tab as either a spinner or the feed, switched by the controller's isLoading. The
 * feed reads its lists from HomeController and draws a content section only when its list has
 * items; item taps go back to that controller, while search and the quick filters go through
 * MainController to Explore. A refresh raises isLoading, so the feed is unmounted and built anew
 * afterwards. Local state such as the hidden bar therefore starts over, whereas anything that must
 * survive, like the carousel page, belongs in the controller.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherCustomEvent,
} from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { BlogCard } from '../../components/BlogCard';
import { PopularContentCard } from '../../components/PopularContentCard';
import { VideoCard } from '../../components/VideoCard';
import { useController } from '../../core/registry/useController';
import { tr } from '../../translations/Translator';
import { MainController } from '../main/MainController';
import { BreakingNewsStrip } from './components/BreakingNewsStrip';
import { FeaturedCarousel } from './components/FeaturedCarousel';
import { HomeAppBar } from './components/HomeAppBar';
import { QuickAccess } from './components/QuickAccess';
import { SectionHeader } from './components/SectionHeader';
import { HomeController } from './HomeController';
import './HomeView.css';

/**
 * Caps the popular strip and the video strip separately. The cut is made while rendering; the
 * controller keeps the full lists, and the carousel receives the uncut popular list.
 */
const STRIP_SIZE = 10;
const ARTICLES_SHOWN = 5;

/** Hides the floating bar while scrolling down and brings it back on the first move up. */
function useHideOnScroll(): [boolean, (top: number) => void] {
  // State, because a change has to redraw the bar. Setting the value it already has causes no
  // further work, so calling the setter on each scroll event is fine.
  const [hidden, setHidden] = useState(false);
  // A ref rather than state: it changes with each scroll event and must not cause a render by
  // itself.
  const last = useRef(0);
  const onScroll = (top: number): void => {
    const delta = top - last.current;
    last.current = top;
    // Tested first so that the top wins over direction. When an elastic overscroll springs back
    // from -30 to 0, the delta is +30, which would hide the bar at the very top if the next test
    // came first.
    if (top <= 0) {
      setHidden(false);
    } else if (delta > 2) {
      // Downward steps of up to 2 pixels leave the bar as it is: 100 to 102 changes nothing, 100
      // to 103 hides it. The last position moves along with each event, so several tiny steps do
      // not add up to a hide.
      setHidden(true);
    } else if (delta < 0) {
      // No threshold upwards: a single pixel back is enough to show the bar.
      setHidden(false);
    }
  };
  return [hidden, onScroll];
}

/**
 * Kept apart from HomeView so that its scroll hook lives as long as the feed is mounted; after a
 * load the bar is visible again and its last position is 0, matching the fresh scroll area.
 */
const HomeFeed = observer(function HomeFeed(props: {
  controller: HomeController;
  main: MainController;
}) {
  const { controller, main } = props;
  const [barHidden, onScroll] = useHideOnScroll();
  const onRefresh = (event: RefresherCustomEvent): void => {
    // The feed gives way to the spinner at once, so the pull gesture ends here.
    void event.detail.complete();
    // The promise can be dropped because loadHomeData handles a failed request itself, with the
    // snackbar and the error state.
    void controller.refreshHomeData();
  };
  // The bar stands outside IonContent, so it does not scroll away with the feed. Quick access has
  // no condition and stays usable when the feed failed or is empty. Popular items are keyed with
  // their index too, because type and id may repeat: two entries without a usable id could both be
  // "podcast-0".
  return (
    <>
      <HomeAppBar
        controller={controller}
        hidden={barHidden}
        onSearch={() => main.goToExplorerWithSearchFocus()}
      />
      <IonContent
        className="home-content"
        scrollEvents
        onIonScroll={(event) => onScroll(event.detail.scrollTop)}
        data-testid="home-feed"
      >
        <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-testid="home-refresher">
          <IonRefresherContent />
        </IonRefresher>
        <div className="home-app-bar-space" />
        {controller.breakingNews.length > 0 ? (
          <BreakingNewsStrip
            news={controller.breakingNews}
            onOpen={(item) => controller.openBreakingNews(item)}
          />
        ) : null}
        {controller.popularContent.length > 0 ? <FeaturedCarousel controller={controller} /> : null}
        <QuickAccess
          onFilter={(type) => main.goToExplorerWithFilter(type)}
          onGallery={() => controller.openPosts()}
        />
        {controller.showsRetry ? (
          <div className="home-error" role="alert" data-testid="home-error">
            <p>{controller.errorMessage}</p>
            <IonButton fill="outline" onClick={() => void controller.refreshHomeData()}>
              <IonIcon slot="start" icon={refresh} aria-hidden="true" />
              {tr('retry')}
            </IonButton>
          </div>
        ) : null}
        {controller.popularContent.length > 0 ? (
          <section className="home-section" data-section="popular">
            <SectionHeader titleKey="popular_content" listType="content" controller={controller} />
            <div className="home-strip">
              {controller.popularContent.slice(0, STRIP_SIZE).map((item, index) => (
                <PopularContentCard
                  key={`${item.type}-${item.id}-${index}`}
                  item={item}
                  onOpen={() => controller.openContent(item.type, item.id)}
                />
              ))}
            </div>
          </section>
        ) : null}
        {controller.latestVideos.length > 0 ? (
          <section className="home-section" data-section="videos">
            <SectionHeader titleKey="featured_videos" listType="videos" controller={controller} />
            <div className="home-strip">
              {controller.latestVideos.slice(0, STRIP_SIZE).map((video) => (
                <VideoCard
                  key={video.id}
                  video={video}
                  onOpen={() => controller.openContent('video', video.id)}
                />
              ))}
            </div>
          </section>
        ) : null}
        {controller.latestBlogs.length > 0 ? (
          <section className="home-section" data-section="articles">
            <SectionHeader titleKey="latest_articles" listType="blogs" controller={controller} />
            <div className="home-articles">
              {controller.latestBlogs.slice(0, ARTICLES_SHOWN).map((blog) => (
                <BlogCard
                  key={blog.id}
                  blog={blog}
                  onOpen={() => controller.openContent('blog', blog.id)}
                />
              ))}
            </div>
          </section>
        ) : null}
      </IonContent>
    </>
  );
});

/** The Home tab: the feed, or only a spinner while it loads (refreshes included). */
export const HomeView = observer(function HomeView() {
  // Both controllers are obtained here, above the loading switch, and handed down, so replacing
  // the feed with the spinner does not end this component's use of them.
  const controller = useController(HomeController);
  const main = useController(MainController);
  // The spinner replaces the feed instead of covering it, during refreshes as well. A failed
  // refresh therefore brings the feed back with its old lists.
  return (
    <div className="home-tab" data-testid="home-tab">
      {controller.isLoading ? (
        <div className="home-loading" data-testid="home-loading">
          <IonSpinner name="crescent" className="home-spinner" />
        </div>
      ) : (
        <HomeFeed controller={controller} main={main} />
      )}
    </div>
  );
});
