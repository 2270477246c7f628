import {
  arrowUndoOutline,
  chatbubbleOutline,
  chevronDown,
  chevronUp,
  ellipsisHorizontal,
  heart,
  heartOutline,
} from 'ionicons/icons';
import { createElement, type ReactNode } from 'react';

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

type Shape = { readonly tag: string; readonly props: Readonly<Record<string, string>> };

const SHAPE = /<(path|circle|rect|ellipse|line|polyline|polygon)\s([^>]*?)\/?>/g;
const ATTRIBUTE = /([\w-]+)='([^']*)'/g;

/** "stroke-linejoin" → "strokeLinejoin", "class" → "className": React's names for SVG attributes. */
function propName(attribute: string): string {
  if (attribute === 'class') {
    return 'className';
  }
  return attribute.replace(/-(\w)/g, (_, letter: string) => letter.toUpperCase());
}

/** The shapes of an ionicons icon (its SVG as a data URL), read once from the library's own text. */
function shapesOf(icon: string): Shape[] {
  const svg = decodeURIComponent(icon);
  return Array.from(svg.matchAll(SHAPE), ([, tag, attributes]) => ({
    tag,
    props: Object.fromEntries(
      Array.from(attributes.matchAll(ATTRIBUTE), ([, name, value]) => [propName(name), value]),
    ),
  }));
}

const drawn = new Map<ThreadIconName, ReactNode[]>();

function shapes(name: ThreadIconName): ReactNode[] {
  let nodes = drawn.get(name);
  if (nodes === undefined) {
    nodes = shapesOf(ICONS[name]).map((shape, i) =>
      createElement(shape.tag, { key: i, ...shape.props }),
    );
    drawn.set(name, nodes);
  }
  return nodes;
}

/**
 * One of the comment rows' icons as a plain inline SVG in the text colour: no component to mount
 * (as `IonIcon` has) and no mask picture to paint for every row that scrolls in.
 */
export function ThreadIcon(props: { readonly name: ThreadIconName; readonly className?: string }) {
  const extra = props.className === undefined ? '' : ` ${props.className}`;
  return (
    <svg
      className={`thread-icon${extra}`}
      viewBox="0 0 512 512"
      aria-hidden="true"
      focusable="false"
    >
      {shapes(props.name)}
    </svg>
  );
}
