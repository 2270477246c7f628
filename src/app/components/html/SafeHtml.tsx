import { useMemo } from 'react';
import { sanitizeHtml } from './sanitizeHtml';

/** Backend HTML rendered after sanitizing. */
export function SafeHtml(props: { html: string; className?: string; testId?: string }) {
  const clean = useMemo(() => sanitizeHtml(props.html), [props.html]);
  // The only place backend HTML reaches the DOM, and only after sanitizeHtml.
  return (
    <div
      className={props.className}
      data-testid={props.testId}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
