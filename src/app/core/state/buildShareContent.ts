import type { ShareContent } from '../platform/share/Share';

/** What a detail screen shares: the title, a blank line, then the screen's own tail; the title is the subject. */
export function buildShareContent(title: string, tail: string): ShareContent {
  return { title, text: tail.length > 0 ? `${title}\n\n${tail}` : title };
}
