/*
 * Draws a carousel page as one large button, with layers in the order picture, shade, views, then
 * type and title. The view count is looked up by a separate function, because it sits on the
 * nested record and not on the item itself. Tapping anywhere on the page runs the parent's
 * callback.
 */
import { eye } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { iconsOf } from '../data/models/contentKinds';
import type { PopularContentItem } from '../data/models/PopularContentItem';
import { tr } from '../translations/Translator';
import { MaskIcon } from './icon/MaskIcon';
import { LazyImage } from './LazyImage';
import './cards.css';

/** Views of the nested record; 0 for a type that carries none. */
export function featuredViewsCount(item: PopularContentItem): number {
  // The first record present wins, in the order book, video, blog. An item holding only a video
  // with 250 views gives 250, and a real count of 0 stays 0 because `??` skips only null and
  // undefined.
  return (item.book ?? item.video ?? item.blog)?.viewsCount ?? 0;
}

/** One page of the home carousel: the picture darkened behind the views, type and title. */
export const FeaturedContentCard = observer(function FeaturedContentCard(props: {
  item: PopularContentItem;
  onOpen: () => void;
}) {
  const { item } = props;
  // LazyImage gets no loading or fallback content here, so until a picture arrives, or if it
  // fails, only the card's own styling shows behind the text.
  return (
    <button
      type="button"
      className="featured-card"
      data-testid="featured-card"
      data-type={item.type}
      onClick={props.onOpen}
    >
      {item.image !== undefined ? (
        <LazyImage src={item.image} className="featured-card-image" />
      ) : null}
      <span className="featured-card-shade" />
      <span className="featured-card-views">
        <MaskIcon icon={eye} />
        <span>{featuredViewsCount(item)}</span>
      </span>
      <span className="featured-card-bottom">
        <span className="featured-card-type">
          <MaskIcon icon={iconsOf(item.type).label} />
          <span>{tr('popular_content')}</span>
        </span>
        <span className="featured-card-title line-clamp-2 bidi-plain">{item.title}</span>
      </span>
    </button>
  );
});
