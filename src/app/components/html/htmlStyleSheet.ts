import type { CSSProperties } from 'react';

/**
 * A screen's style rules for the HTML it shows, by selector ("body" is the content box itself;
 * "ul, ol" names several). Numbers are pixels, except for the unitless properties.
 */
export type HtmlStyleRules = Readonly<Record<string, CSSProperties>>;

const UNITLESS = new Set([
  'lineHeight',
  'fontWeight',
  'opacity',
  'zIndex',
  'flex',
  'flexGrow',
  'flexShrink',
  'order',
  'orphans',
  'widows',
  'WebkitLineClamp',
]);

function propertyName(key: string): string {
  if (key.startsWith('--')) {
    return key;
  }
  const kebab = key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
  // WebkitLineClamp and friends start with a capital: "-webkit-line-clamp".
  return /^(?:webkit|moz|ms)-/.test(kebab) ? `-${kebab}` : kebab;
}

function declarations(style: CSSProperties): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(style) as Array<[string, unknown]>) {
    if (typeof value === 'number') {
      parts.push(
        `${propertyName(key)}: ${UNITLESS.has(key) || value === 0 ? value : `${value}px`}`,
      );
    } else if (typeof value === 'string') {
      parts.push(`${propertyName(key)}: ${value}`);
    }
  }
  return parts.join('; ');
}

/** The rules as a stylesheet whose every selector sits inside `scope` (a selector). */
export function htmlStyleSheet(rules: HtmlStyleRules, scope: string): string {
  const sheet: string[] = [];
  for (const [selector, style] of Object.entries(rules)) {
    const scoped = selector
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part.length > 0)
      .map((part) => (part === 'body' ? scope : `${scope} ${part}`))
      .join(', ');
    const body = declarations(style);
    if (scoped.length > 0 && body.length > 0) {
      sheet.push(`${scoped} { ${body}; }`);
    }
  }
  return sheet.join('\n');
}
