/*
 * Draws one toggle button per sort order and hands a tap to the controller, whose sort type in
 * turn decides which button is marked as pressed.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../translations/Translator';
import type { CommentsController } from '../CommentsController';
import { COMMENT_SORTS, sortApiValue } from '../CommentSortType';

/** The three orders; the current one is filled with the accent. */
export const SortChips = observer(function SortChips(props: { controller: CommentsController }) {
  const { controller } = props;
  return (
    <div className="comments-sorts" role="group" aria-label={tr('discussion')}>
      {COMMENT_SORTS.map((type) => {
        // One string serves as React key, translation key and test id, so it has to be unique
        // among the sorts and have a translation.
        const value = sortApiValue(type);
        const active = controller.sortType === type;
        return (
          <button
            key={value}
            type="button"
            className={`comments-sort${active ? ' comments-sort-active' : ''}`}
            aria-pressed={active}
            data-testid={`comment-sort-${value}`}
            onClick={() => controller.changeSort(type)}
          >
            {tr(value)}
          </button>
        );
      })}
    </div>
  );
});
