import { foldTextWithMap, sourceRange, type FoldedText } from './foldText';

/** One match: where it is and a line of text around it. */
export interface SearchHit {
  /** Chapter index, or PDF page number. */
  readonly place: number;
  /** Which match of the query in that chapter or page, from 0. */
  readonly occurrence: number;
  readonly before: string;
  readonly match: string;
  readonly after: string;
}

const CONTEXT_BEFORE = 40;
const CONTEXT_AFTER = 60;

const oneLine = (text: string): string => text.replace(/\s+/g, ' ');

/** Starts of every match of `query` in `folded`, matches not overlapping. */
export function matchStarts(folded: string, query: string, limit = Infinity): number[] {
  const starts: number[] = [];
  if (query.length === 0) {
    return starts;
  }
  for (let at = folded.indexOf(query); at >= 0 && starts.length < limit;) {
    starts.push(at);
    at = folded.indexOf(query, at + query.length);
  }
  return starts;
}

/** Counts matches of `query` in `folded` (as matchStarts would find them). */
export function countMatches(folded: string, query: string): number {
  if (query.length === 0) {
    return 0;
  }
  let count = 0;
  for (let at = folded.indexOf(query); at >= 0; at = folded.indexOf(query, at + query.length)) {
    count++;
  }
  return count;
}

/** The hits for the first `limit` matches of `query` in one chapter's (or page's) text. */
export function hitsIn(
  place: number,
  text: string,
  query: string,
  limit: number,
  folded: FoldedText = foldTextWithMap(text),
): SearchHit[] {
  return matchStarts(folded.text, query, limit).map((at, occurrence) => {
    const [start, end] = sourceRange(folded, at, at + query.length);
    let from = Math.max(0, start - CONTEXT_BEFORE);
    // Starts the line at a word where there is one near.
    const space = text.indexOf(' ', from);
    if (from > 0 && space >= 0 && space < start) {
      from = space + 1;
    }
    return {
      place,
      occurrence,
      before: (from > 0 ? '…' : '') + oneLine(text.slice(from, start)).trimStart(),
      match: oneLine(text.slice(start, end)),
      after:
        oneLine(text.slice(end, end + CONTEXT_AFTER)).trimEnd() +
        (end + CONTEXT_AFTER < text.length ? '…' : ''),
    };
  });
}
