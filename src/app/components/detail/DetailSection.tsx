import type { ReactNode } from 'react';
import '../detail.css';

/** A titled part of a detail screen: the article, the description, the suggestions. */
export function DetailSection(props: { heading: string; testId?: string; children: ReactNode }) {
  return (
    <section className="detail-section" data-testid={props.testId}>
      <h2 className="detail-section-heading">{props.heading}</h2>
      {props.children}
    </section>
  );
}
