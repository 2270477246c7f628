/*
 * Gives each saved content type the label, icon and empty-state texts of its library tab. The
 * texts are held as keys, not as display strings, and the Record over SavedType makes a type
 * without an entry a compile error.
 */
import { bookOutline, documentTextOutline, playCircleOutline } from 'ionicons/icons';
import type { SavedType } from '../../../data/repositories/ContentRepository';

interface TabLook {
  readonly labelKey: string;
  readonly emptyIcon: string;
  readonly emptyTitleKey: string;
  readonly emptyHintKey: string;
}

/** The label and the empty state of each library tab. */
export const libraryTabLooks: Readonly<Record<SavedType, TabLook>> = {
  book: {
    labelKey: 'ebooks',
    emptyIcon: bookOutline,
    emptyTitleKey: 'no_saved_books',
    emptyHintKey: 'save_books_hint',
  },
  video: {
    labelKey: 'videos',
    emptyIcon: playCircleOutline,
    emptyTitleKey: 'no_saved_videos',
    emptyHintKey: 'save_videos_hint',
  },
  blog: {
    labelKey: 'blogs',
    emptyIcon: documentTextOutline,
    emptyTitleKey: 'no_saved_blogs',
    emptyHintKey: 'save_blogs_hint',
  },
};
