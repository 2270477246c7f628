import { observer } from 'mobx-react-lite';
import type { ReaderController } from '../ReaderController';
import { ReaderBottomBar } from './ReaderBottomBar';
import { ReaderTopBar } from './ReaderTopBar';

interface TopBarProps {
  controller: ReaderController;
  visible: boolean;
  isPdf: boolean;
  showChapters: boolean;
  settingsOpen: boolean;
  onBack: () => void;
  onChapters: () => void;
  onToggleBookmark: () => void;
  onBookmarks: () => void;
  onSettings: () => void;
  onSearch: () => void;
}

/**
 * The top bar over the controller's title and the bookmark state of the page shown. With stable
 * props it renders again only when those change, not with every render of the screen.
 */
export const ReaderTopBarHost = observer(function ReaderTopBarHost(props: TopBarProps) {
  const { controller, isPdf } = props;
  const current = controller.currentPage;
  const bookmarked = isPdf
    ? controller.isPageBookmarked(current)
    : controller.isChapterBookmarked(current - 1);
  return (
    <ReaderTopBar
      visible={props.visible}
      title={controller.bookTitle}
      author={controller.author}
      showChapters={props.showChapters}
      bookmarked={bookmarked}
      settingsOpen={props.settingsOpen}
      onBack={props.onBack}
      onChapters={props.onChapters}
      onToggleBookmark={props.onToggleBookmark}
      onBookmarks={props.onBookmarks}
      onSettings={props.onSettings}
      onSearch={props.onSearch}
    />
  );
});

/** The bottom bar over the controller's reading progress; renders again when that changes. */
export const ReaderBottomBarHost = observer(function ReaderBottomBarHost(props: {
  controller: ReaderController;
  visible: boolean;
  onSlide: (value: number) => void;
}) {
  const { controller } = props;
  return (
    <ReaderBottomBar
      visible={props.visible}
      currentPage={controller.currentPage}
      totalPages={controller.totalPages}
      progress={controller.progress}
      onSlide={props.onSlide}
    />
  );
});
