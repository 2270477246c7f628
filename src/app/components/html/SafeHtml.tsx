import { useMemo } from 'react';
import { sanitizeHtml } from './sanitizeHtml';

/** Backend HTML rendered after sanitizing. */
export function SafeHtml(props: { html: string; className?: string; testId?: string }) {
  const clean = useMemo(() => sanitizeHtml(props.html), [props.html]);
  // Set as HTML only after sanitizeHtml has taken out what could run or load.
  return (
    <div
      className={props.className}
      data-testid={props.testId}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
