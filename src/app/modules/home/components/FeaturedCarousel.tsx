import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { FeaturedContentCard } from '../../../components/FeaturedContentCard';
import type { HomeController } from '../HomeController';

/** A scroll counts as settled once no scroll event came for this long. */
const SETTLE_MS = 120;

/**
 * The endless carousel: page p shows item p mod n. Pages are added ahead of the one in view, so
 * swiping forward never stops, while the first page stays the start.
 */
export const FeaturedCarousel = observer(function FeaturedCarousel(props: {
  controller: HomeController;
}) {
  const { controller } = props;
  const items = controller.popularContent;
  const pager = controller.featuredCarouselController;
  const [startPage] = useState(() => pager?.page ?? 0);
  const [pageCount, setPageCount] = useState(() => startPage + 3);
  const scroller = useRef<HTMLDivElement>(null);

  const restored = useRef(false);

  useEffect(() => {
    const element = scroller.current;
    if (element === null) {
      return;
    }
    const fraction = pager?.viewportFraction ?? 0.9;
    if (!restored.current) {
      // The carousel keeps its page across a refresh, which rebuilds this view. The first page
      // needs no scroll, and reading the width here would lay the page out before its frame.
      restored.current = true;
      if (startPage > 0) {
        element.scrollLeft = startPage * element.clientWidth * fraction;
      }
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (): void => {
      const step = element.clientWidth * fraction;
      const page = step > 0 ? Math.round(element.scrollLeft / step) : 0;
      pager?.jumpTo(page);
      controller.onFeaturedCarouselPageChanged(page % items.length);
      setPageCount((count) => Math.max(count, page + 3));
    };
    const onScroll = (): void => {
      clearTimeout(timer);
      timer = setTimeout(settle, SETTLE_MS);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      element.removeEventListener('scroll', onScroll);
    };
  }, [controller, pager, items.length, startPage]);

  const pages = Array.from({ length: pageCount }, (_, page) => page);
  return (
    <section className="home-carousel" data-section="featured" aria-roledescription="carousel">
      <div className="carousel-pages" ref={scroller} data-testid="featured-carousel">
        {pages.map((page) => (
          <div className="carousel-page" key={page} data-page={page}>
            <FeaturedContentCard
              item={items[page % items.length]}
              onOpen={() => {
                const item = items[page % items.length];
                controller.openContent(item.type, item.id);
              }}
            />
          </div>
        ))}
      </div>
      <div className="carousel-indicators" aria-hidden="true">
        {items.map((item, index) => (
          <span
            key={`${item.type}-${item.id}-${index}`}
            className={`carousel-bar${index === controller.currentFeaturedIndex ? ' carousel-bar-active' : ''}`}
            data-testid="carousel-bar"
          />
        ))}
      </div>
    </section>
  );
});
