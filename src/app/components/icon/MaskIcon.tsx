import { useInsertionEffect } from 'react';
import './MaskIcon.css';

const DATA_SVG = 'data:image/svg+xml;utf8,';
// What ion-icon's own stylesheet gives its SVG: filled shapes, and outline paths stroked 32 units
// wide. An SVG drawn as an image sees no outside styles, so it carries them itself.
const ICON_RULES =
  '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}' +
  '.ionicon-stroke-width{stroke-width:32px}</style>';

/** The image an icon is masked with: an ionicons data URL gets the styles it needs. */
function maskImageUrl(icon: string): string {
  if (!icon.startsWith(DATA_SVG)) {
    return icon;
  }
  const svg = icon.slice(DATA_SVG.length);
  const tagEnd = svg.indexOf('>') + 1;
  const styled = svg.slice(0, tagEnd) + ICON_RULES + svg.slice(tagEnd);
  return `data:image/svg+xml,${encodeURIComponent(styled)}`;
}

/** A task of the warm-up stops after this long, so what the page waits for is not held up. */
const WARM_SLICE_MS = 8;

const classes = new Map<string, string>();
const added = new Set<string>();
let sheet: CSSStyleSheet | undefined;

/** The class of one icon: every element showing the icon shares one rule. */
function classOf(icon: string): string {
  let name = classes.get(icon);
  if (name === undefined) {
    name = `mask-icon-${classes.size}`;
    classes.set(icon, name);
  }
  return name;
}

/**
 * Adds an icon's rule to the page once. A URL in each element's own style made the browser
 * resolve and keep an image per mounted row; one shared rule keeps one.
 */
function addRule(icon: string, name: string): void {
  if (added.has(name)) {
    return;
  }
  if (sheet === undefined) {
    const style = document.createElement('style');
    style.dataset.maskIcons = '';
    document.head.append(style);
    // A style element in the page always has its sheet.
    sheet = style.sheet as CSSStyleSheet;
  }
  const image = `url(${JSON.stringify(maskImageUrl(icon))})`;
  sheet.insertRule(
    `.${name}{-webkit-mask-image:${image};mask-image:${image}}`,
    sheet.cssRules.length,
  );
  added.add(name);
}

/**
 * Builds these icons' pictures ahead of their first use, in short tasks of their own while the
 * page has nothing else to do. The browser builds a document for each SVG the first time a style
 * uses it (about 10 ms each with the CPU slowed 4×), in the style pass of the frame that shows
 * it; built once, a picture stays in the page's cache. An icon not reached in time is built when
 * first shown, as without this.
 */
export function warmMaskIcons(icons: readonly string[]): void {
  const queue = [...icons];
  const warmSome = (): void => {
    const started = performance.now();
    const box = document.createElement('div');
    box.className = 'mask-icon-warm';
    document.body.append(box);
    do {
      const icon = queue.shift() as string;
      const name = classOf(icon);
      addRule(icon, name);
      const element = document.createElement('span');
      element.className = `mask-icon ${name}`;
      box.append(element);
      // The style pass this forces loads the picture.
      void box.offsetWidth;
    } while (queue.length > 0 && performance.now() - started < WARM_SLICE_MS);
    box.remove();
    if (queue.length > 0) {
      setTimeout(warmSome, 0);
    }
  };
  if (queue.length > 0) {
    setTimeout(warmSome, 0);
  }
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
  const icon = classOf(props.icon);
  // Before the element reaches the page, and never while rendering to markup.
  useInsertionEffect(() => addRule(props.icon, icon), [props.icon, icon]);
  return (
    <span
      className={
        props.className === undefined ? `mask-icon ${icon}` : `mask-icon ${icon} ${props.className}`
      }
      aria-hidden="true"
    />
  );
}
