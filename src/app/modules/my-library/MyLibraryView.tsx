/*
 * Draws the library screen: a header holding the tab labels and, below it, a pager with one page
 * per tab. Both follow the controller's selectedTab. A tap on a label sets it and the pager slides
 * there; a swipe that comes to rest sets it through onSettle.
 */
import { observer } from 'mobx-react-lite';
import { BackHeader } from '../../components/BackHeader';
import { useController } from '../../core/registry/useController';
import { tr } from '../../translations/Translator';
import { LibraryTabBar, libraryPageId, libraryTabId } from './components/LibraryTabBar';
import { LibraryTabPage } from './components/LibraryTabPage';
import { SwipePager } from './components/SwipePager';
import { LIBRARY_TABS, MyLibraryController } from './MyLibraryController';
import './MyLibraryView.css';

/** "/my-library": the saved books, videos and articles in three swipeable tabs. */
export const MyLibraryView = observer(function MyLibraryView() {
  const controller = useController(MyLibraryController);
  // The slide after a tap also ends in onSettle, but with the index already selected, so selectTab
  // returns without loading twice.
  return (
    <>
      <BackHeader
        className="library-header"
        title={tr('my_library')}
        titleClassName="library-title"
        onBack={() => controller.goBack()}
      >
        <LibraryTabBar controller={controller} />
      </BackHeader>
      <SwipePager
        count={LIBRARY_TABS.length}
        index={controller.selectedTab}
        onSettle={(index) => controller.selectTab(index)}
        pageId={libraryPageId}
        labelledBy={libraryTabId}
        label={tr('my_library')}
        renderPage={(index) => (
          <LibraryTabPage
            controller={controller}
            list={controller.listOf(index)}
            type={LIBRARY_TABS[index] ?? 'book'}
          />
        )}
      />
    </>
  );
});
