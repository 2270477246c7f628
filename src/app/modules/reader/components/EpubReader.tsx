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
}

/** The chapters, one page each, swiped sideways. */
export const EpubReader = observer(function EpubReader(props: EpubReaderProps) {
  const { chapters, renderer, onChapterChange, onTap, pager } = props;
  const renderPage = useCallback(
    (i: number) => {
      const chapter = chapters[i];
      return chapter ? (
        <ChapterPage chapter={renderer.htmlFor(chapter)} title={chapter.title} />
      ) : null;
    },
    [chapters, renderer],
  );
  return (
    <HorizontalPager
      count={chapters.length}
      renderPage={renderPage}
      onPageChange={onChapterChange}
      onTap={onTap}
      handle={pager}
      label="Book chapters"
    />
  );
});
