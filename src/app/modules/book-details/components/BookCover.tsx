import { IonIcon } from '@ionic/react';
import { book } from 'ionicons/icons';
import { LazyImage } from '../../../components/LazyImage';

/** A book cover in portrait proportion; a book icon on a dark panel stands in for a missing one. */
export function BookCover(props: { url: string | undefined; className: string; small?: boolean }) {
  const placeholder = (
    <span className={`book-cover-placeholder${props.small === true ? ' book-cover-small' : ''}`}>
      <IonIcon icon={book} aria-hidden="true" />
    </span>
  );
  return (
    <LazyImage
      src={props.url}
      className={props.className}
      loading={placeholder}
      fallback={placeholder}
    />
  );
}
