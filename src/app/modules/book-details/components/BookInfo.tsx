import { IonIcon } from '@ionic/react';
import { documentTextOutline, eyeOutline, heartOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { formatShortCount } from '../../../components/formatShortCount';
import type { BookDetailModel } from '../../../data/models/BookDetailModel';
import { tr } from '../../../translations/Translator';

function StatItem(props: { icon: string; value: string; label: string; name: string }) {
  return (
    <div className="book-stat" data-stat={props.name}>
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span className="book-stat-value">{props.value}</span>
      <span className="book-stat-label">{props.label}</span>
    </div>
  );
}

/** Title, category pill and the pages / views / likes panel. Page counts are never shortened. */
export const BookInfo = observer(function BookInfo(props: { book: BookDetailModel }) {
  const { book } = props;
  return (
    <>
      <div className="book-info">
        <h1 className="book-title">{book.title}</h1>
        {book.category !== undefined ? (
          <span className="book-category">{book.category.name}</span>
        ) : null}
      </div>
      <div className="book-stats">
        <StatItem
          name="pages"
          icon={documentTextOutline}
          value={String(book.pages)}
          label={tr('pages')}
        />
        <span className="book-stat-divider" />
        <StatItem
          name="views"
          icon={eyeOutline}
          value={formatShortCount(book.viewsCount)}
          label={tr('views')}
        />
        <span className="book-stat-divider" />
        <StatItem
          name="likes"
          icon={heartOutline}
          value={formatShortCount(book.likesCount)}
          label={tr('likes')}
        />
      </div>
    </>
  );
});
