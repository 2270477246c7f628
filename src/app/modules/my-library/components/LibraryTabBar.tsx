/*
 * Renders one button per entry of LIBRARY_TABS, in that order, so a button's position is the index
 * selectTab expects. As an observer it redraws when selectedTab changes.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../translations/Translator';
import { LIBRARY_TABS, type MyLibraryController } from '../MyLibraryController';
import { libraryTabLooks } from './libraryTabLooks';

/**
 * The pager uses these same two helpers: panel 1 is labelled by "library-tab-1", whose
 * aria-controls names "library-panel-1". Building either id elsewhere by hand could break that
 * link.
 */
export const libraryTabId = (index: number): string => `library-tab-${index}`;
export const libraryPageId = (index: number): string => `library-panel-${index}`;

/** The three tab labels under the title; a tap chooses the tab. */
export const LibraryTabBar = observer(function LibraryTabBar(props: {
  controller: MyLibraryController;
}) {
  const { controller } = props;
  return (
    <div className="library-tabs" role="tablist">
      {LIBRARY_TABS.map((type, index) => {
        const selected = controller.selectedTab === index;
        return (
          <button
            key={type}
            type="button"
            id={libraryTabId(index)}
            role="tab"
            aria-selected={selected}
            aria-controls={libraryPageId(index)}
            className={selected ? 'library-tab library-tab-selected' : 'library-tab'}
            data-testid={`library-tab-${type}`}
            onClick={() => controller.selectTab(index)}
          >
            {tr(libraryTabLooks[type].labelKey)}
          </button>
        );
      })}
    </div>
  );
});
