import type { ReactNode } from 'react';
import './RingSpinner.css';

/** The loading ring of pictures and cards: one element, no shadow root. */
export function RingSpinner(): ReactNode {
  return <span className="ring-spinner" aria-hidden="true" />;
}
