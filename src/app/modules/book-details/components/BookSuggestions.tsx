/*
 * Turns a list of books into a row of buttons, each with a small cover, the title and the page
 * count. A tap reports the book's id through onOpen, and the parent decides what opening means.
 */
import { observer } from 'mobx-react-lite';
import { DetailSection } from '../../../components/detail/DetailSection';
import type { BookDetailModel } from '../../../data/models/BookDetailModel';
import { tr } from '../../../translations/Translator';
import { BookCover } from './BookCover';

/** The strip of suggested books; a tile opens its book in the same screen. */
export const BookSuggestions = observer(function BookSuggestions(props: {
  /**
   * The ids serve as React keys, so they must be unique within the list. BookContent does not
   * mount the strip for an empty list, so there is no empty state here.
   */
  suggestions: readonly BookDetailModel[];
  onOpen: (id: number) => void;
}) {
  return (
    <DetailSection heading={tr('you_might_also_like')}>
      <div className="book-suggestions">
        {props.suggestions.map((book) => (
          <button
            key={book.id}
            type="button"
            className="book-suggestion"
            data-testid="book-suggestion"
            onClick={() => props.onOpen(book.id)}
          >
            <BookCover url={book.coverImage} className="book-suggestion-cover" small />
            <span className="book-suggestion-title bidi-plain">{book.title}</span>
            <span className="book-suggestion-pages bidi-plain">
              {book.pages} {tr('pages')}
            </span>
          </button>
        ))}
      </div>
    </DetailSection>
  );
});
