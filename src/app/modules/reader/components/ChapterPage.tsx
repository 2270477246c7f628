import { memo, useLayoutEffect, useRef } from 'react';
import type { RenderedChapter } from '../content/ChapterRenderer';

/** One chapter, already sanitized, in its own vertically scrolling page. */
export const ChapterPage = memo(function ChapterPage(props: {
  chapter: RenderedChapter;
  title: string;
}) {
  const { chapter } = props;
  const body = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    // Nodes, not markup: a copy of what was sanitized, with nothing parsed again.
    body.current?.replaceChildren(chapter.content.cloneNode(true));
  }, [chapter]);
  return (
    <div className="reader-chapter-scroll" tabIndex={0}>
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
