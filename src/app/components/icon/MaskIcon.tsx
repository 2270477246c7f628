import type { CSSProperties } from 'react';
import './MaskIcon.css';

const DATA_SVG = 'data:image/svg+xml;utf8,';
// What ion-icon's own stylesheet gives its SVG: filled shapes, and outline paths stroked 32 units
// wide. An SVG drawn as an image sees no outside styles, so it carries them itself.
const ICON_RULES =
  '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}' +
  '.ionicon-stroke-width{stroke-width:32px}</style>';

const masks = new Map<string, CSSProperties>();

/** The row's style for one icon, built once per icon and shared by every row that shows it. */
function maskOf(icon: string): CSSProperties {
  let style = masks.get(icon);
  if (style === undefined) {
    let url = icon;
    if (icon.startsWith(DATA_SVG)) {
      const svg = icon.slice(DATA_SVG.length);
      const tagEnd = svg.indexOf('>') + 1;
      const styled = svg.slice(0, tagEnd) + ICON_RULES + svg.slice(tagEnd);
      url = `data:image/svg+xml,${encodeURIComponent(styled)}`;
    }
    style = { '--mask-icon': `url("${url}")` } as CSSProperties;
    masks.set(icon, style);
  }
  return style;
}

interface MaskIconProps {
  /** An ionicons icon (its SVG data URL) or the URL of an SVG file. */
  readonly icon: string;
  readonly className?: string;
}

/**
 * An icon painted in the text colour through a CSS mask: looks like `IonIcon` (1em square) but
 * is one plain element, for rows mounted by the dozen while a list scrolls.
 */
export function MaskIcon(props: MaskIconProps) {
  return (
    <span
      className={props.className === undefined ? 'mask-icon' : `mask-icon ${props.className}`}
      style={maskOf(props.icon)}
      aria-hidden="true"
    />
  );
}
