/**
 * Chunks of a very long chapter kept as their sanitized markup rather than as nodes: a node costs
 * the browser several times the text it holds, and such a chapter shows only the few chunks near
 * the reading position. A stored chunk is an empty chunk element standing for its content, which
 * is parsed again (inertly, in a template) each time it is needed.
 */
interface StoredChunk {
  readonly markup: string;
  readonly textLength: number;
  readonly weight: number;
  /** The ids of the elements it holds, so a link's target is found without parsing it. */
  readonly ids: readonly string[];
}

const stored = new WeakMap<Element, StoredChunk>();

/** Whether the chunk shows pictures, which are set in its nodes as their bytes arrive. */
export const holdsPicture = (chunk: Element): boolean =>
  chunk.getElementsByTagName('img').length > 0 || chunk.getElementsByTagName('image').length > 0;

/** What an element counts for in a chunk's weight, in characters of text. */
const ELEMENT_WEIGHT = 40;

/** The length of the chunk's text (counted without building it), and its elements. */
function measure(chunk: Element): { textLength: number; weight: number } {
  const walker = chunk.ownerDocument.createTreeWalker(
    chunk,
    NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT,
  );
  let textLength = 0;
  let elements = 0;
  while (walker.nextNode()) {
    const node = walker.currentNode;
    if (node.nodeType === Node.TEXT_NODE) {
      textLength += (node as Text).length;
    } else {
      elements++;
    }
  }
  return { textLength, weight: textLength + ELEMENT_WEIGHT * elements };
}

/** Keeps a sanitized chunk as its markup; returns the empty element standing for it. */
export function storeChunk(chunk: Element): Element {
  const shell = document.importNode(chunk, false);
  stored.set(shell, {
    markup: chunk.innerHTML,
    ...measure(chunk),
    ids: Array.from(chunk.querySelectorAll('[id]'), (element) => element.id),
  });
  return shell;
}

function parse(markup: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content;
}

/** New copies of the chunk's content, for the page. */
export function copyChunkContent(chunk: Element): DocumentFragment {
  const kept = stored.get(chunk);
  if (kept !== undefined) {
    return parse(kept.markup);
  }
  const copy = document.createDocumentFragment();
  copy.append(...Array.from((chunk.cloneNode(true) as Element).childNodes));
  return copy;
}

/** The chunk with its content, to read: itself, or for a stored chunk a copy made now. */
export function readChunk(chunk: Element): Element {
  const kept = stored.get(chunk);
  if (kept === undefined) {
    return chunk;
  }
  const copy = chunk.cloneNode(false) as Element;
  copy.append(parse(kept.markup));
  return copy;
}

export const chunkTextLength = (chunk: Element): number =>
  stored.get(chunk)?.textLength ?? chunk.textContent.length;

/** The chunk's text, with each element it holds counted as ELEMENT_WEIGHT characters. */
export const chunkWeight = (chunk: Element): number =>
  stored.get(chunk)?.weight ?? measure(chunk).weight;

/** Whether the chunk may hold an element with one of `ids` (false only when it certainly not). */
export function mayHoldId(chunk: Element, ids: readonly string[]): boolean {
  const kept = stored.get(chunk);
  return kept === undefined || ids.some((id) => kept.ids.includes(id));
}
