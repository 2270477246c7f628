import { observer } from 'mobx-react-lite';
import type { ReaderController } from '../ReaderController';
import { ReaderBottomBar } from './ReaderBottomBar';
import { ReaderTopBar, type ReaderTopBarProps } from './ReaderTopBar';

type TopBarProps = Omit<ReaderTopBarProps, 'title' | 'author' | 'bookmarked'> & {
  controller: ReaderController;
  isPdf: boolean;
};

/**
 * The top bar over the controller's title and the bookmark state of the page shown. With stable
 * props it renders again only when those change, not with every render of the screen.
 */
export const ReaderTopBarHost = observer(function ReaderTopBarHost(props: TopBarProps) {
  const { controller, isPdf, ...bar } = props;
  const current = controller.currentPage;
  const bookmarked = isPdf
    ? controller.isPageBookmarked(current)
    : controller.isChapterBookmarked(current - 1);
  return (
    <ReaderTopBar
      {...bar}
      title={controller.bookTitle}
      author={controller.author}
      bookmarked={bookmarked}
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
