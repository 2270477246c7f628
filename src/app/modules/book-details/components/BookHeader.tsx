/*
 * Draws the top of the book page from the controller's current book and the collapsed flag its
 * parent derives from scrolling. Back and save taps go straight to the controller.
 */
import { observer } from 'mobx-react-lite';
import { DetailBar } from '../../../components/detail/DetailBar';
import type { BookDetailsController } from '../BookDetailsController';
import { BookCover } from './BookCover';

/** The pinned bar (back, save) over the cover on its accent gradient. */
export const BookHeader = observer(function BookHeader(props: {
  controller: BookDetailsController;
  collapsed: boolean;
}) {
  const { controller, collapsed } = props;
  // Comparing with true turns a missing book into "not saved", so the bar gets a plain boolean.
  const saved = controller.book?.isSaved === true;
  // The title is an empty string until the bar collapses, and also when there is no book.
  return (
    <>
      <DetailBar
        screen="book"
        collapsed={collapsed}
        title={collapsed ? (controller.book?.title ?? '') : ''}
        saved={saved}
        saveTestId="app-bar-save"
        onBack={() => controller.back()}
        onSave={() => void controller.toggleSave()}
      />
      <div className="book-hero">
        <BookCover url={controller.book?.coverImage} className="book-hero-cover" />
      </div>
    </>
  );
});
