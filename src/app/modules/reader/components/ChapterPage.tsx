import { memo, useLayoutEffect, useRef } from 'react';
import { CHUNK_CLASS } from '../content/ChapterBuild';
import type { RenderedChapter } from '../content/ChapterRenderer';

const NEAR_CLASS = 'reader-chunk-near';

/**
 * Marks the chunks within a screen and a half of the page's own scroll position, so they stay
 * laid out and painted even while the page waits beside the one shown: the browser would skip
 * them until the page slid into view, and lay them out in the middle of the slide. The margin is
 * the browser's own for `content-visibility: auto`, so sliding a page in changes nothing.
 */
function markNearChunks(scroll: HTMLElement, body: HTMLElement): () => void {
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        entry.target.classList.toggle(NEAR_CLASS, entry.isIntersecting);
      }
    },
    { root: scroll, rootMargin: '150% 0px' },
  );
  for (const chunk of body.getElementsByClassName(CHUNK_CLASS)) {
    observer.observe(chunk);
  }
  return () => observer.disconnect();
}

/** One chapter, already sanitized, in its own vertically scrolling page. */
export const ChapterPage = memo(function ChapterPage(props: {
  chapter: RenderedChapter;
  title: string;
}) {
  const { chapter } = props;
  const scroll = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    if (!scroll.current || !body.current) {
      return;
    }
    // Nodes, not markup: a copy of what was sanitized, with nothing parsed again.
    body.current.replaceChildren(chapter.content.cloneNode(true));
    return markNearChunks(scroll.current, body.current);
  }, [chapter]);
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
