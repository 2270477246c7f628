/**
 * One plain line from an HTML description. "&amp;" is undone before the other entities, so a
 * doubly escaped entity comes out unescaped twice.
 */
export function stripHtml(text: string): string {
  return text
    .replace(/<[^>]*>/g, '')
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .trim();
}
