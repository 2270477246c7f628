import type { CSSProperties } from 'react';
import { iconMask } from './iconMask';

/** An ionicons icon drawn in the text colour, 1em square; decorative (hidden from readers). */
export function ReaderIcon(props: { icon: string; className?: string }) {
  const style = { '--reader-icon': iconMask(props.icon) } as CSSProperties;
  const className =
    props.className === undefined ? 'reader-icon' : `reader-icon ${props.className}`;
  return <span className={className} style={style} aria-hidden="true" />;
}
