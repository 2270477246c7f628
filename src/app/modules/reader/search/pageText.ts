import { SEPARATING_TAGS } from './chapterText';
import { foldTextWithMap, sourceRange } from './foldText';
import { matchStarts } from './findMatches';

const HIDDEN = new Set(['script', 'style', 'template', 'noscript']);

/** The text of `root` as a search reads it (chapterText's spacing), with its text nodes. */
export function pageText(root: Node): { text: string; nodes: Text[]; starts: number[] } {
  let text = '';
  const nodes: Text[] = [];
  const starts: number[] = [];
  const walk = (node: Node): void => {
    for (let child = node.firstChild; child !== null; child = child.nextSibling) {
      if (child.nodeType === Node.TEXT_NODE) {
        nodes.push(child as Text);
        starts.push(text.length);
        text += child.nodeValue ?? '';
      } else if (child.nodeType === Node.ELEMENT_NODE) {
        const name = (child as Element).localName.toLowerCase();
        if (HIDDEN.has(name)) {
          continue;
        }
        const separates = SEPARATING_TAGS.has(name);
        text += separates ? '\n' : '';
        walk(child);
        text += separates ? '\n' : '';
      }
    }
  };
  walk(root);
  return { text, nodes, starts };
}

/** How many matches of the folded `query` the text of `root` holds. */
export function countInPage(root: Node, query: string): number {
  return matchStarts(foldTextWithMap(pageText(root).text).text, query).length;
}

/** A range over the `occurrence`-th match of the folded `query` in `root`, or undefined. */
export function rangeOfMatch(root: Node, query: string, occurrence: number): Range | undefined {
  const { text, nodes, starts } = pageText(root);
  const folded = foldTextWithMap(text);
  const at = matchStarts(folded.text, query, occurrence + 1)[occurrence];
  if (at === undefined) {
    return undefined;
  }
  const [start, end] = sourceRange(folded, at, at + query.length);
  const position = (offset: number, isEnd: boolean): [Text, number] | undefined => {
    // The last text node starting at or before the offset (for an end, strictly before it).
    let lo = 0;
    let hi = nodes.length - 1;
    let found = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (isEnd ? starts[mid] < offset : starts[mid] <= offset) {
        found = mid;
        lo = mid + 1;
      } else {
        hi = mid - 1;
      }
    }
    if (found < 0) {
      return undefined;
    }
    const node = nodes[found];
    return [node, Math.min(offset - starts[found], node.length)];
  };
  const from = position(start, false);
  const to = position(end, true);
  if (from === undefined || to === undefined) {
    return undefined;
  }
  const range = (root.ownerDocument ?? document).createRange();
  range.setStart(from[0], from[1]);
  range.setEnd(to[0], to[1]);
  return range;
}
