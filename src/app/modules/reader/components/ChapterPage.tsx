import { memo } from 'react';
import type { RenderedChapter } from '../content/ChapterRenderer';

/** One chapter, already sanitized, in its own vertically scrolling page. */
export const ChapterPage = memo(function ChapterPage(props: {
  chapter: RenderedChapter;
  title: string;
}) {
  const { chapter } = props;
  return (
    <div className="reader-chapter-scroll" tabIndex={0}>
      <article
        className="reader-chapter-body"
        aria-label={props.title}
        dir={chapter.dir}
        lang={chapter.lang}
        dangerouslySetInnerHTML={{ __html: chapter.html }}
      />
    </div>
  );
});
