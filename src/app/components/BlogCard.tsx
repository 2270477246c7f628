import { IonIcon, IonSpinner } from '@ionic/react';
import { newspaperOutline, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { BlogModel } from '../data/models/BlogModel';
import { tr } from '../translations/Translator';
import { LazyImage } from './LazyImage';
import './cards.css';

/** A full-width row of the latest-articles section. */
export const BlogCard = observer(function BlogCard(props: { blog: BlogModel; onOpen: () => void }) {
  const { blog } = props;
  return (
    <button type="button" className="blog-card" data-testid="blog-card" onClick={props.onOpen}>
      <LazyImage
        src={blog.image}
        className="blog-card-picture"
        loading={<IonSpinner name="crescent" className="card-spinner" />}
        fallback={
          <IonIcon className="card-placeholder-icon" icon={newspaperOutline} aria-hidden="true" />
        }
      />
      <span className="blog-card-text">
        <span className="card-title line-clamp-2 bidi-plain">{blog.title}</span>
        <span className="card-meta">
          <IonIcon icon={timeOutline} aria-hidden="true" />
          <span className="bidi-plain">
            {blog.readingTime} {tr('min_read')}
          </span>
        </span>
      </span>
    </button>
  );
});
