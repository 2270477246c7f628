/*
 * Draws the page for one book. BookDetailsView gets the controller and gives its loading, error
 * and item state to DetailScaffold; the scaffold's child function takes no argument, and
 * BookContent reads the book from the controller itself. Taps go back to controller methods, and
 * the observer wrappers redraw when the observable state they read changes. The scroll position is
 * the one piece of state kept here, reduced to a collapsed flag that the header uses.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { book as bookIcon } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CommentsSection } from '../../components/CommentsSection';
import { ContentActionBar } from '../../components/ContentActionBar';
import { DetailScaffold } from '../../components/detail/DetailScaffold';
import { DetailSection } from '../../components/detail/DetailSection';
import { HtmlContent } from '../../components/html/HtmlContent';
import type { HtmlStyleRules } from '../../components/html/htmlStyleSheet';
import { useController } from '../../core/registry/useController';
import { tr } from '../../translations/Translator';
import { BookDetailsController } from './BookDetailsController';
import { BookHeader } from './components/BookHeader';
import { BookInfo } from './components/BookInfo';
import { BookSuggestions } from './components/BookSuggestions';
import './BookDetailsView.css';

/** Past this scroll the bar gets its background and the title. */
const COLLAPSE_AT_PX = 220;

/**
 * Kept at module level so that renders pass HtmlContent the same object instead of building a new
 * one each time.
 */
const DESCRIPTION_RULES: HtmlStyleRules = {
  body: {
    color: 'var(--app-text-secondary)',
    fontSize: 15,
    lineHeight: 2.04,
    margin: 0,
    padding: 0,
  },
  p: { margin: '0 0 12px' },
  a: { color: 'var(--app-accent-on-dark)' },
};

/**
 * Being an observer of its own, it tracks the book and the reading percent where they are read,
 * whether or not the parent renders again.
 */
const BookContent = observer(function BookContent(props: { controller: BookDetailsController }) {
  const { controller } = props;
  // Scroll events set this flag to a boolean, not to the offset: 220 still gives false and 221
  // gives true. React drops an update to the same value, so scrolling on one side of the threshold
  // does not redraw the page.
  const [collapsed, setCollapsed] = useState(false);
  const book = controller.book;
  const percent = controller.continueReadingPercent;
  // Narrows the type for the code below. The useState call has to stay above this return, because
  // React needs the same hooks in the same order on each render.
  if (book === undefined) {
    return null;
  }
  // The read button sits beside the scrolling element, not inside it, so it does not move with the
  // content. Its label tests for undefined and not for a falsy value, so a stored position of 0
  // percent still reads as continuing. The suggestions strip is left out when the list is empty.
  return (
    <>
      <div
        className="book-scroll"
        data-testid="book-details"
        onScroll={(event) => setCollapsed(event.currentTarget.scrollTop > COLLAPSE_AT_PX)}
      >
        <BookHeader controller={controller} collapsed={collapsed} />
        <BookInfo book={book} />
        {book.description !== undefined ? (
          <DetailSection heading={tr('about_this_book')} testId="book-about">
            <HtmlContent rules={DESCRIPTION_RULES} html={book.description} />
          </DetailSection>
        ) : null}
        <hr className="detail-divider book-divider" />
        <ContentActionBar
          likesCount={book.likesCount}
          commentsCount={book.commentsCount}
          isLiked={book.isLiked}
          isSaved={book.isSaved}
          onLike={() => void controller.toggleLike()}
          onComment={() => controller.viewAllComments()}
          onSave={() => void controller.toggleSave()}
          onShare={() => void controller.shareBook()}
          onAddComment={() => controller.addComment()}
        />
        <hr className="detail-divider book-divider" />
        <CommentsSection
          comments={book.comments}
          commentsCount={book.commentsCount}
          onViewAll={() => controller.viewAllComments()}
        />
        {controller.suggestions.length > 0 ? (
          <BookSuggestions
            suggestions={controller.suggestions}
            onOpen={(id) => void controller.openSuggestedBook(id)}
          />
        ) : null}
        <div className="book-bottom-space" />
      </div>
      <div className="book-read-band">
        <IonButton expand="block" data-testid="read-now" onClick={() => controller.readNow()}>
          <IonIcon slot="start" icon={bookIcon} aria-hidden="true" />
          {percent === undefined ? tr('read_now') : `${tr('continue_reading')} · ${percent}%`}
        </IonButton>
      </div>
    </>
  );
});

/** "/book-detail": one book, its actions, comments and suggestions, and the way into the reader. */
export const BookDetailsView = observer(function BookDetailsView() {
  // The getters passed to the scaffold are read during this render, which is what makes the
  // observer follow loading and failure.
  const controller = useController(BookDetailsController);
  return (
    <DetailScaffold
      isLoading={controller.isLoading}
      hasError={controller.hasError}
      errorMessage={controller.errorMessage}
      item={controller.book}
      onRetry={() => void controller.loadBookDetails()}
      pageTestId="book-details-page"
      errorTestId="book-error"
    >
      {() => <BookContent controller={controller} />}
    </DetailScaffold>
  );
});
