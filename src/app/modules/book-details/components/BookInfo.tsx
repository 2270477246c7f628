/*
 * Shows a book's heading and its three figures, taking everything from the model passed in. Page
 * counts go through String, while views and likes go through formatShortCount, so a long book
 * keeps its exact number.
 */
import { documentTextOutline, eyeOutline, heartOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { DetailStats } from '../../../components/detail/DetailStats';
import { formatShortCount } from '../../../components/formatShortCount';
import type { BookDetailModel } from '../../../data/models/BookDetailModel';
import { tr } from '../../../translations/Translator';

/** Title, category pill and the pages / views / likes panel. Page counts are never shortened. */
export const BookInfo = observer(function BookInfo(props: { book: BookDetailModel }) {
  const { book } = props;
  // The category pill is left out when the book has none. The likes figure comes from the same
  // model as the action bar's count in BookContent, so both follow one value after a like.
  return (
    <>
      <div className="book-info">
        <h1 className="book-title">{book.title}</h1>
        {book.category !== undefined ? (
          <span className="book-category">{book.category.name}</span>
        ) : null}
      </div>
      <DetailStats
        screen="book"
        stats={[
          {
            name: 'pages',
            icon: documentTextOutline,
            value: String(book.pages),
            label: tr('pages'),
          },
          {
            name: 'views',
            icon: eyeOutline,
            value: formatShortCount(book.viewsCount),
            label: tr('views'),
          },
          {
            name: 'likes',
            icon: heartOutline,
            value: formatShortCount(book.likesCount),
            label: tr('likes'),
          },
        ]}
      />
    </>
  );
});
