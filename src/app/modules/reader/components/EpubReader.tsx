import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type Ref } from 'react';
import type { ChapterRenderer } from '../content/ChapterRenderer';
import type { EpubChapter } from '../epub/EpubChapter';
import type { ChapterPlaces } from '../position/ChapterPlaces';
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
  /** Where each chapter page goes and stops. */
  places: ChapterPlaces;
  /** The chapter shown first. */
  initialIndex: number;
}

const NONE_DRAWN: ReadonlySet<number> = new Set();

/** The chapters, one page each, swiped sideways. */
export const EpubReader = observer(function EpubReader(props: EpubReaderProps) {
  const { chapters, renderer, onChapterChange, onTap, pager, layoutKey, places } = props;
  // Chapters whose first screen has been drawn, of this book: the pager prepares and mounts a
  // chapter's neighbours only once it is, so they never compete with it for the first draw.
  const [drawn, setDrawn] = useState(() => ({ renderer, pages: new Set<number>() }));
  const readyPages = drawn.renderer === renderer ? drawn.pages : undefined;
  const onFirstScreen = useCallback(
    (i: number) =>
      setDrawn((old) =>
        old.renderer === renderer && old.pages.has(i)
          ? old
          : {
              renderer,
              pages: new Set(old.renderer === renderer ? old.pages : []).add(i),
            },
      ),
    [renderer],
  );
  const renderPage = useCallback(
    (i: number) => {
      const chapter = chapters[i];
      return chapter ? (
        <ChapterPage
          chapter={renderer.render(chapter)}
          title={chapter.title}
          index={i}
          places={places}
          onFirstScreen={onFirstScreen}
        />
      ) : null;
    },
    [chapters, renderer, places, onFirstScreen],
  );
  // The text moved under a new font size or spacing: each page goes back to the place it showed.
  const lastLayout = useRef(layoutKey);
  useEffect(() => {
    if (lastLayout.current !== layoutKey) {
      lastLayout.current = layoutKey;
      places.relayout();
    }
  }, [layoutKey, places]);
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
      initialIndex={props.initialIndex}
      readyPages={readyPages ?? NONE_DRAWN}
    />
  );
});
