/*
 * Draws a tile for a popular item, with icons chosen by the item's type and one callback for the
 * whole tile. It is a plain component and not a MobX observer, so it redraws when its parent
 * renders it again.
 */
import { heart, play } from 'ionicons/icons';
import { iconsOf } from '../data/models/contentKinds';
import type { PopularContentItem } from '../data/models/PopularContentItem';
import { MaskIcon } from './icon/MaskIcon';
import { LazyImage } from './LazyImage';
import { RingSpinner } from './RingSpinner';
import './cards.css';

/** A tile of the home feed's popular strip: picture with its type, title and likes. */
export function PopularContentCard(props: { item: PopularContentItem; onOpen: () => void }) {
  const { item } = props;
  // One lookup serves two spots: the small type label on the picture and the larger icon that
  // replaces a missing picture.
  const icons = iconsOf(item.type);
  // Shown when the item has no image URL or the picture fails; while it loads, the ring spinner
  // takes its place.
  const placeholder = (
    <MaskIcon className="card-placeholder-icon" icon={icons.popularPlaceholder} />
  );
  return (
    <button
      type="button"
      className="popular-card"
      data-testid="popular-card"
      data-type={item.type}
      onClick={props.onOpen}
    >
      <span className="popular-card-picture">
        <LazyImage
          src={item.image}
          className="card-picture-fill"
          loading={<RingSpinner />}
          fallback={placeholder}
        />
        <span className="card-type-label">
          <MaskIcon icon={icons.label} />
        </span>
        {item.type === 'video' ? (
          <span className="card-play-button">
            <MaskIcon icon={play} />
          </span>
        ) : null}
      </span>
      <span className="card-title line-clamp-2 bidi-plain">{item.title}</span>
      <span className="card-meta">
        <MaskIcon className="card-heart" icon={heart} />
        <span>{item.likesCount}</span>
      </span>
    </button>
  );
}
