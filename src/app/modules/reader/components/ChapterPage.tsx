import { memo } from 'react';

/** One chapter, already sanitized, in its own vertically scrolling page. */
export const ChapterPage = memo(function ChapterPage(props: { html: string; title: string }) {
  return (
    <div className="reader-chapter-scroll" tabIndex={0}>
      <article
        className="reader-chapter-body"
        aria-label={props.title}
        dangerouslySetInnerHTML={{ __html: props.html }}
      />
    </div>
  );
});
