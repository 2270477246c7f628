/*
 * Pairs a translated section title with a button that asks the controller to open the matching
 * full list.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../translations/Translator';
import type { HomeController, PopularListType } from '../HomeController';

/** A section heading with its view-all link into the popular lists. */
export const SectionHeader = observer(function SectionHeader(props: {
  titleKey: string;
  /**
   * Names a list, not an item kind: the feed passes "videos" and "blogs" here, but "video" and
   * "blog" when opening an item.
   */
  listType: PopularListType;
  controller: HomeController;
}) {
  return (
    <div className="home-section-header">
      <h2 className="home-heading">{tr(props.titleKey)}</h2>
      <button
        type="button"
        className="home-view-all"
        data-view-all={props.listType}
        onClick={() => props.controller.openPopularList(props.listType)}
      >
        {tr('view_all')}
      </button>
    </div>
  );
});
