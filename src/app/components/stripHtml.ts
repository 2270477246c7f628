let parser: HTMLTemplateElement | undefined;

const HIDDEN = 'script, style, template, noscript, title';
const PARSED = /[<&\0]/;
const BREAKS = 'p, div, br, li, h1, h2, h3, h4, h5, h6, blockquote, tr, td, th, dt, dd';

/**
 * One plain line from an HTML description, as the browser's own parser reads it: entities
 * decoded once, markup and comments gone, blocks and line breaks apart by a space, white space
 * runs made one space. A template's content is inert, so nothing in the text loads or runs.
 */
export function stripHtml(text: string): string {
  // Without a tag, an entity or a NUL (which the parser drops) the parser would give the text back.
  if (!PARSED.test(text)) {
    return text.replace(/\s+/g, ' ').trim();
  }
  parser ??= document.createElement('template');
  parser.innerHTML = text;
  const content = parser.content;
  for (const hidden of Array.from(content.querySelectorAll(HIDDEN))) {
    hidden.remove();
  }
  for (const block of Array.from(content.querySelectorAll(BREAKS))) {
    block.after(' ');
  }
  const plain = content.textContent;
  content.replaceChildren();
  return plain.replace(/\s+/g, ' ').trim();
}
