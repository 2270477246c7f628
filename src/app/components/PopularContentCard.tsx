import { IonIcon, IonSpinner } from '@ionic/react';
import { heart, play } from 'ionicons/icons';
import { iconsOf } from '../data/models/contentKinds';
import type { PopularContentItem } from '../data/models/PopularContentItem';
import { LazyImage } from './LazyImage';
import './cards.css';

/** A tile of the home feed's popular strip: picture with its type, title and likes. */
export function PopularContentCard(props: { item: PopularContentItem; onOpen: () => void }) {
  const { item } = props;
  const icons = iconsOf(item.type);
  const placeholder = (
    <IonIcon className="card-placeholder-icon" icon={icons.popularPlaceholder} aria-hidden="true" />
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
          loading={<IonSpinner name="crescent" className="card-spinner" />}
          fallback={placeholder}
        />
        <span className="card-type-label">
          <IonIcon icon={icons.label} aria-hidden="true" />
        </span>
        {item.type === 'video' ? (
          <span className="card-play-button">
            <IonIcon icon={play} aria-hidden="true" />
          </span>
        ) : null}
      </span>
      <span className="card-title line-clamp-2 bidi-plain">{item.title}</span>
      <span className="card-meta">
        <IonIcon className="card-heart" icon={heart} aria-hidden="true" />
        <span>{item.likesCount}</span>
      </span>
    </button>
  );
}
