import { IonIcon } from '@ionic/react';
import { arrowBack, bookmark, bookmarkOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { tr } from '../../../translations/Translator';
import type { BookDetailsController } from '../BookDetailsController';
import { BookCover } from './BookCover';

/** The pinned bar (back, save) over the cover on its accent gradient. */
export const BookHeader = observer(function BookHeader(props: {
  controller: BookDetailsController;
  collapsed: boolean;
}) {
  const { controller, collapsed } = props;
  const saved = controller.book?.isSaved === true;
  return (
    <>
      <div className={`book-bar${collapsed ? ' book-bar-collapsed' : ''}`}>
        <button
          type="button"
          className="book-bar-button"
          aria-label={tr('back')}
          onClick={() => controller.back()}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <span className="book-bar-title bidi-plain">{collapsed ? controller.book?.title : ''}</span>
        <button
          type="button"
          className={`book-bar-button${saved ? ' book-bar-saved' : ''}`}
          aria-label={tr('save')}
          aria-pressed={saved}
          data-testid="app-bar-save"
          onClick={() => void controller.toggleSave()}
        >
          <IonIcon icon={saved ? bookmark : bookmarkOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="book-hero">
        <BookCover url={controller.book?.coverImage} className="book-hero-cover" />
      </div>
    </>
  );
});
