import { play } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import type { BlogModel } from '../data/models/BlogModel';
import type { BookModel } from '../data/models/BookModel';
import type { SearchResultItem } from '../data/models/SearchResultItem';
import type { VideoModel } from '../data/models/VideoModel';
import { badgeKeyOf, iconsOf } from '../data/models/contentKinds';
import { tr } from '../translations/Translator';
import { MaskIcon } from './icon/MaskIcon';
import { LazyImage } from './LazyImage';
import { stripHtml } from './stripHtml';
import './cards.css';

export interface ContentListItemProps {
  type: string;
  id: number;
  title: string;
  /** May hold HTML; shown as one plain line. */
  description?: string;
  imageUrl?: string;
  duration?: string;
  /** Opens the item; the screen's controller decides where. */
  onTap: () => void;
}

/** The badge text: the type's own key, or the type string itself looked up as a key. */
export function typeBadgeText(type: string): string {
  return tr(badgeKeyOf(type));
}

const ContentListItemView = observer(function ContentListItem(props: ContentListItemProps) {
  // Rows mount by the dozen while the list scrolls: a masked element rather than an IonIcon,
  // which writes its SVG into the page on every mount.
  const placeholder = (
    <MaskIcon className="card-placeholder-icon" icon={iconsOf(props.type).listPlaceholder} />
  );
  // Parsing the HTML is the dearest part of a row; do it once per text.
  const description = useMemo(
    () =>
      props.description !== undefined && props.description.length > 0
        ? stripHtml(props.description)
        : undefined,
    [props.description],
  );
  return (
    <button
      type="button"
      className="list-item"
      data-testid="content-list-item"
      onClick={props.onTap}
    >
      <span className="list-item-picture">
        <LazyImage
          src={props.imageUrl}
          className="card-picture-fill"
          loading={placeholder}
          fallback={placeholder}
        />
        {props.type === 'video' ? (
          <span className="card-play-button card-play-small">
            <MaskIcon icon={play} />
          </span>
        ) : null}
        {props.type === 'video' && props.duration !== undefined && props.duration.length > 0 ? (
          <span className="card-duration">{props.duration}</span>
        ) : null}
      </span>
      <span className="list-item-text">
        <span className="list-item-badge">{typeBadgeText(props.type)}</span>
        <span className="card-title line-clamp-2 bidi-plain">{props.title}</span>
        {description !== undefined ? (
          <span className="list-item-description line-clamp-2">{description}</span>
        ) : null}
      </span>
    </button>
  );
});

/** A full-width row for one content item of any type, with its factories per record. */
export const ContentListItem = Object.assign(ContentListItemView, {
  fromBook: (book: BookModel, onTap: () => void): ContentListItemProps => ({
    type: 'book',
    id: book.id,
    title: book.title,
    description: book.description,
    imageUrl: book.coverImage,
    onTap,
  }),
  fromVideo: (video: VideoModel, onTap: () => void): ContentListItemProps => ({
    type: 'video',
    id: video.id,
    title: video.title,
    description: video.description,
    imageUrl: video.thumbnail,
    duration: video.duration,
    onTap,
  }),
  fromBlog: (blog: BlogModel, onTap: () => void): ContentListItemProps => ({
    type: 'blog',
    id: blog.id,
    title: blog.title,
    description: blog.body,
    imageUrl: blog.image,
    onTap,
  }),
  fromSearchResult: (result: SearchResultItem, onTap: () => void): ContentListItemProps => ({
    type: result.type,
    id: result.id,
    title: result.title,
    description: result.description,
    imageUrl: result.image,
    duration: result.duration,
    onTap,
  }),
});

export function BookListItem(props: { book: BookModel; onTap: () => void }) {
  return <ContentListItem {...ContentListItem.fromBook(props.book, props.onTap)} />;
}

export function VideoListItem(props: { video: VideoModel; onTap: () => void }) {
  return <ContentListItem {...ContentListItem.fromVideo(props.video, props.onTap)} />;
}

export function BlogListItem(props: { blog: BlogModel; onTap: () => void }) {
  return <ContentListItem {...ContentListItem.fromBlog(props.blog, props.onTap)} />;
}
