import { observer } from 'mobx-react-lite';
import { useCallback, type Ref } from 'react';
import type { ChapterRenderer } from '../content/ChapterRenderer';
import type { EpubChapter } from '../epub/EpubChapter';
import { ChapterPage } from './ChapterPage';
import { HorizontalPager, type PagerHandle } from './HorizontalPager';

interface EpubReaderProps {
  chapters: readonly EpubChapter[];
  renderer: ChapterRenderer;
  onChapterChange: (index: number) => void;
  onTap: () => void;
  pager: Ref<PagerHandle>;
  /** Changes whenever the chapters' text must be laid out again. */
  layoutKey: string;
}

/** The chapters, one page each, swiped sideways. */
export const EpubReader = observer(function EpubReader(props: EpubReaderProps) {
  const { chapters, renderer, onChapterChange, onTap, pager, layoutKey } = props;
  const renderPage = useCallback(
    (i: number) => {
      const chapter = chapters[i];
      return chapter ? (
        <ChapterPage chapter={renderer.render(chapter)} title={chapter.title} />
      ) : null;
    },
    [chapters, renderer],
  );
  const preparePage = useCallback(
    (i: number, timeLeft: () => number) => {
      const chapter = chapters[i];
      return chapter === undefined || renderer.prepare(chapter, timeLeft);
    },
    [chapters, renderer],
  );
  return (
    <HorizontalPager
      count={chapters.length}
      renderPage={renderPage}
      preparePage={preparePage}
      layoutKey={layoutKey}
      onPageChange={onChapterChange}
      onTap={onTap}
      handle={pager}
      label="Book chapters"
    />
  );
});
