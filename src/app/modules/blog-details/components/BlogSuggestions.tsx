/*
 * Shows suggested articles as a row of buttons and reports a tap by passing the article's id to
 * onOpen. It loads nothing itself; the caller decides what opening means. The heading is drawn
 * even for an empty list, so the caller leaves the component out in that case.
 */
import { IonIcon } from '@ionic/react';
import { newspaperOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { DetailSection } from '../../../components/detail/DetailSection';
import { LazyImage } from '../../../components/LazyImage';
import type { BlogDetailModel } from '../../../data/models/BlogDetailModel';
import { tr } from '../../../translations/Translator';

/**
 * One element serves every tile, both while its picture loads and when it has none to show; React
 * elements are immutable, so sharing it is fine.
 */
const placeholder = (
  <span className="blog-suggestion-placeholder">
    <IonIcon icon={newspaperOutline} aria-hidden="true" />
  </span>
);

/** The strip of suggested articles; a tile opens its article in the same screen. */
export const BlogSuggestions = observer(function BlogSuggestions(props: {
  suggestions: readonly BlogDetailModel[];
  onOpen: (id: number) => void;
}) {
  // The article id is also the React key, so ids must not repeat within the list.
  return (
    <DetailSection heading={tr('you_might_also_like')}>
      <div className="blog-suggestions">
        {props.suggestions.map((blog) => (
          <button
            key={blog.id}
            type="button"
            className="blog-suggestion"
            data-testid="blog-suggestion"
            onClick={() => props.onOpen(blog.id)}
          >
            <LazyImage
              src={blog.image}
              className="blog-suggestion-image"
              loading={placeholder}
              fallback={placeholder}
            />
            <span className="blog-suggestion-title bidi-plain">{blog.title}</span>
            <span className="blog-suggestion-time bidi-plain">
              {blog.readingTime} {tr('min_read')}
            </span>
          </button>
        ))}
      </div>
    </DetailSection>
  );
});
