import type { CSSProperties } from 'react';
import { iconMask } from './iconMask';

/** An ionicons icon drawn in the text colour, 1em square; decorative (hidden from readers). */
export function ReaderIcon(props: { icon: string }) {
  const style = { '--reader-icon': iconMask(props.icon) } as CSSProperties;
  return <span className="reader-icon" style={style} aria-hidden="true" />;
}
