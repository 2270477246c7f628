import { ContentListItem, type ContentListItemProps } from '../../../components/ContentListItem';
import { BlogModel } from '../../../data/models/BlogModel';
import { BookModel } from '../../../data/models/BookModel';
import type { SavedRecord } from '../../../core/state/pageAdapters';

/** The list row of a saved record: a book, video or article row by the record it is. */
export function savedRowProps(record: SavedRecord, onTap: () => void): ContentListItemProps {
  if (record instanceof BookModel) {
    return ContentListItem.fromBook(record, onTap);
  }
  if (record instanceof BlogModel) {
    return ContentListItem.fromBlog(record, onTap);
  }
  return ContentListItem.fromVideo(record, onTap);
}
