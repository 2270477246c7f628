import { memo, useLayoutEffect, useRef } from 'react';
import type { RenderedChapter } from '../content/ChapterRenderer';
import type { ChapterPlaces } from '../position/ChapterPlaces';
import { PagePlace } from '../position/PagePlace';
import { inSlices } from './backgroundWork';
import { ChunkWindow } from './ChunkWindow';

/** Time the first screen of a chapter may take in the task that mounts its page, ms. */
const FIRST_SCREEN_MS = 12;
const FIRST_SCREEN_CHUNKS = 2;
/** Chunks of a very long chapter added as soon as they are built: its first few screens. */
const EAGER_CHUNKS = 32;
/** How often the rest of a very long chapter is added while it is built, ms. */
const BATCH_MS = 300;

/**
 * One chapter, made safe, in its own vertically scrolling page. The first screen is shown at
 * once; the rest of the chapter is built and added in short background slices.
 */
export const ChapterPage = memo(function ChapterPage(props: {
  chapter: RenderedChapter;
  title: string;
  /** The chapter's index and the pages' places: where to go, and where the reader stopped. */
  index?: number;
  places?: ChapterPlaces;
  /** The page's first screen has been drawn (told once per chapter shown). */
  onFirstScreen?: (index: number) => void;
}) {
  const { chapter, index, places } = props;
  const scroll = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLElement>(null);
  const onFirstScreen = useRef(props.onFirstScreen);
  useLayoutEffect(() => {
    onFirstScreen.current = props.onFirstScreen;
  });
  useLayoutEffect(() => {
    if (!scroll.current || !body.current) {
      return;
    }
    const { parts } = chapter;
    const page = body.current;
    const scroller = scroll.current;
    page.replaceChildren();
    const place =
      places === undefined || index === undefined
        ? undefined
        : new PagePlace(scroller, page, parts, places, index);
    // Made with the first chunk: the chapter's wrappers are known by then.
    let chunks: ChunkWindow | undefined;
    const chunkWindow = (): ChunkWindow => {
      if (chunks === undefined) {
        // Nodes, not markup: copies of what was sanitized, with nothing parsed again.
        let target: Element = page;
        for (const shell of parts.shells) {
          target = target.appendChild(shell.cloneNode(false) as Element);
        }
        chunks = new ChunkWindow(scroller, target, chapter.windowed);
      }
      return chunks;
    };
    let shown = 0;
    let notesShown = 0;
    // At least one chunk each time, so the page keeps up with the build.
    const showMore = (timeLeft: () => number): boolean => {
      for (let next = parts.chunks[shown]; next !== undefined; next = parts.chunks[shown]) {
        shown++;
        const box = chunkWindow().add(next);
        place?.added(box);
        if (timeLeft() <= 0) {
          break;
        }
      }
      if (parts.notes.length > notesShown) {
        notesShown = parts.notes.length;
        chunkWindow().showNotes(parts.notes);
      }
      place?.progress();
      return parts.done && shown === parts.chunks.length;
    };
    const end = performance.now() + FIRST_SCREEN_MS;
    const firstScreen = (): number => end - performance.now();
    parts.stepUntil(FIRST_SCREEN_CHUNKS, firstScreen);
    const finished = showMore(firstScreen);
    // The frame that draws the first screen has run once the task after it starts.
    let drawnTimer: ReturnType<typeof setTimeout> | undefined;
    const drawnFrame = requestAnimationFrame(() => {
      drawnTimer = setTimeout(() => {
        if (index !== undefined) {
          onFirstScreen.current?.(index);
        }
      }, 0);
    });
    const stopDrawn = (): void => {
      cancelAnimationFrame(drawnFrame);
      clearTimeout(drawnTimer);
    };
    if (finished) {
      return () => {
        stopDrawn();
        place?.dispose();
        chunks?.disconnect();
      };
    }
    // Past its first screens, a very long chapter reaches the page in batches: each change to
    // the page costs a frame its layout, paint and the chunk watchers' work, however far below.
    let lastBatch = performance.now();
    const batchDue = (): boolean =>
      !chapter.windowed ||
      parts.done ||
      shown < EAGER_CHUNKS ||
      performance.now() - lastBatch >= BATCH_MS;
    const stop = inSlices(
      (timeLeft) => {
        if (!parts.done && !(batchDue() && shown < parts.chunks.length)) {
          // A little of each slice is left for adding what was built.
          parts.step(() => timeLeft() - 2);
        }
        if (!batchDue()) {
          return false;
        }
        const finished = showMore(timeLeft);
        if (shown === parts.chunks.length) {
          lastBatch = performance.now();
        }
        return finished;
      },
      () => undefined,
    );
    return () => {
      stop();
      stopDrawn();
      place?.dispose();
      chunks?.disconnect();
    };
  }, [chapter, index, places]);
  return (
    <div ref={scroll} className="reader-chapter-scroll" tabIndex={0}>
      <article
        ref={body}
        className="reader-chapter-body"
        aria-label={props.title}
        dir={chapter.dir}
        lang={chapter.lang}
      />
    </div>
  );
});
