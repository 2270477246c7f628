/*
 * Draws one article as a single button with its picture, title and reading time, and leaves what
 * opening means to the caller. As an observer it draws again when observable data read during
 * rendering changes, such as the language if that is observable.
 */
import { newspaperOutline, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { BlogModel } from '../data/models/BlogModel';
import { tr } from '../translations/Translator';
import { MaskIcon } from './icon/MaskIcon';
import { LazyImage } from './LazyImage';
import { RingSpinner } from './RingSpinner';
import './cards.css';

/** A full-width row of the latest-articles section. */
export const BlogCard = observer(function BlogCard(props: { blog: BlogModel; onOpen: () => void }) {
  const { blog } = props;
  // Only spans are used for the text, because HTML does not allow block elements inside a button.
  return (
    <button type="button" className="blog-card" data-testid="blog-card" onClick={props.onOpen}>
      <LazyImage
        src={blog.image}
        className="blog-card-picture"
        loading={<RingSpinner />}
        fallback={<MaskIcon className="card-placeholder-icon" icon={newspaperOutline} />}
      />
      <span className="blog-card-text">
        <span className="card-title line-clamp-2 bidi-plain">{blog.title}</span>
        <span className="card-meta">
          <MaskIcon icon={timeOutline} />
          <span className="bidi-plain">
            {blog.readingTime} {tr('min_read')}
          </span>
        </span>
      </span>
    </button>
  );
});
