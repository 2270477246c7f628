import {
  arrowUndoOutline,
  chatbubbleOutline,
  chevronDown,
  chevronUp,
  ellipsisHorizontal,
  heart,
  heartOutline,
} from 'ionicons/icons';

const ICONS = {
  reply: arrowUndoOutline,
  comment: chatbubbleOutline,
  expand: chevronDown,
  collapse: chevronUp,
  more: ellipsisHorizontal,
  liked: heart,
  like: heartOutline,
} as const;

export type ThreadIconName = keyof typeof ICONS;

const DATA_SVG = 'data:image/svg+xml;utf8,';
const ICON_RULES =
  '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}' +
  '.ionicon-stroke-width{stroke-width:32px}</style>';

function maskUrl(icon: string): string {
  const svg = icon.slice(DATA_SVG.length);
  const tagEnd = svg.indexOf('>') + 1;
  return `data:image/svg+xml,${encodeURIComponent(svg.slice(0, tagEnd) + ICON_RULES + svg.slice(tagEnd))}`;
}

if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.textContent = Object.entries(ICONS)
    .map(([name, icon]) => {
      const url = `url("${maskUrl(icon)}")`;
      return `.thread-icon-${name}{-webkit-mask-image:${url};mask-image:${url}}`;
    })
    .join('\n');
  document.head.append(style);
}

/** One of the comment rows' icons, painted in the text colour through a mask from one stylesheet rule. */
export function ThreadIcon(props: { readonly name: ThreadIconName; readonly className?: string }) {
  const extra = props.className === undefined ? '' : ` ${props.className}`;
  return <span className={`thread-icon thread-icon-${props.name}${extra}`} aria-hidden="true" />;
}
