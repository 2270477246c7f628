/** What the reader needs from an EPUB's package document: the spine, resolved to archive paths. */
export interface SpineItem {
  /** Archive path of the item. */
  entry: string;
  mediaType: string;
}

export const CONTAINER_PATH = 'META-INF/container.xml';
/** Types books give their chapters; some tools write plain XML for XHTML documents. */
const HTML_TYPES: ReadonlySet<string> = new Set([
  'application/xhtml+xml',
  'text/html',
  'application/xml',
  'text/xml',
]);

/** The package document's path named by META-INF/container.xml, if any. */
export function findPackagePath(
  readText: (entry: string) => string | undefined,
): string | undefined {
  const container = readText(CONTAINER_PATH);
  if (container === undefined) {
    return undefined;
  }
  for (const { attributes } of tags(container, ['rootfile'])) {
    const path = attributes['full-path'];
    if (path !== undefined && path.length > 0) {
      return normalizePath(decodeHref(path));
    }
  }
  return undefined;
}

/** Spine items in reading order; undefined when the document has no usable spine. */
export function readSpine(opf: string, opfPath: string): SpineItem[] | undefined {
  const manifest = new Map<string, SpineItem>();
  const base = opfPath.includes('/') ? opfPath.slice(0, opfPath.lastIndexOf('/') + 1) : '';
  const itemrefs: string[] = [];
  // One pass over the document for both; the spine is resolved once the whole manifest is known.
  for (const { name, attributes } of tags(opf, ['item', 'itemref'])) {
    if (name === 'itemref') {
      if (attributes.idref !== undefined) {
        itemrefs.push(attributes.idref);
      }
      continue;
    }
    const { id, href } = attributes;
    if (id !== undefined && href !== undefined) {
      manifest.set(id, {
        entry: normalizePath(base + decodeHref(href)),
        mediaType: (attributes['media-type'] ?? '').trim().toLowerCase(),
      });
    }
  }
  const spine: SpineItem[] = [];
  for (const idref of itemrefs) {
    const item = manifest.get(idref);
    if (item !== undefined) {
      spine.push(item);
    }
  }
  return spine.length > 0 ? spine : undefined;
}

/** An HTML document by its media type, parameters such as "; charset=utf-8" ignored. */
export function isHtmlDocument(item: SpineItem): boolean {
  const semicolon = item.mediaType.indexOf(';');
  return HTML_TYPES.has(
    semicolon < 0 ? item.mediaType : item.mediaType.slice(0, semicolon).trimEnd(),
  );
}

/**
 * Finds the archive entry a spine item names when the names differ only in case or in
 * percent-escapes (some tools escape the archive names, others only the hrefs).
 */
export class LooseNames<T> {
  private _byKey: Map<string, T> | undefined;

  constructor(private readonly _entries: ReadonlyMap<string, T>) {}

  get(path: string): T | undefined {
    const exact = this._entries.get(path);
    if (exact !== undefined) {
      return exact;
    }
    if (this._byKey === undefined) {
      this._byKey = new Map();
      for (const [name, entry] of this._entries) {
        const key = looseKey(name);
        if (!this._byKey.has(key)) {
          this._byKey.set(key, entry);
        }
      }
    }
    return this._byKey.get(looseKey(path));
  }
}

function looseKey(path: string): string {
  return decodeHref(path).toLowerCase();
}

const ATTRIBUTE = /([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
const tagPatterns = new Map<string, RegExp>();

/** Made once per set of names: compiling a pattern costs more than running it on a small file. */
function tagPattern(localNames: string[]): RegExp {
  const key = localNames.join('|');
  let pattern = tagPatterns.get(key);
  if (pattern === undefined) {
    pattern = new RegExp(`<(?:[A-Za-z_][\\w.-]*:)?(${key})(?=[\\s/>])([^>]*)>`, 'g');
    tagPatterns.set(key, pattern);
  }
  return pattern;
}

/**
 * Attribute maps of every element with one of these local names (any namespace prefix), in
 * document order, each with its local name. exec loops: matchAll costs several times as much on a
 * package document of thousands of items.
 */
function tags(
  xml: string,
  localNames: string[],
): Array<{ name: string; attributes: Record<string, string | undefined> }> {
  const text = xml.includes('<!--') ? xml.replace(/<!--[\s\S]*?-->/g, '') : xml;
  const pattern = tagPattern(localNames);
  pattern.lastIndex = 0;
  const result: Array<{ name: string; attributes: Record<string, string | undefined> }> = [];
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    const attributes: Record<string, string | undefined> = {};
    const source = match[2] ?? '';
    ATTRIBUTE.lastIndex = 0;
    for (let attr = ATTRIBUTE.exec(source); attr !== null; attr = ATTRIBUTE.exec(source)) {
      const qualified = attr[1] ?? '';
      const name = qualified.includes(':')
        ? qualified.slice(qualified.lastIndexOf(':') + 1)
        : qualified;
      attributes[name] = decodeEntities(attr[2] ?? attr[3] ?? '');
    }
    result.push({ name: match[1] ?? '', attributes });
  }
  return result;
}

function decodeEntities(value: string): string {
  if (!value.includes('&')) {
    return value;
  }
  return value.replace(/&(#x[0-9a-fA-F]+|#\d+|amp|lt|gt|quot|apos);/g, (whole, code: string) => {
    switch (code) {
      case 'amp':
        return '&';
      case 'lt':
        return '<';
      case 'gt':
        return '>';
      case 'quot':
        return '"';
      case 'apos':
        return "'";
      default: {
        const point = code.startsWith('#x')
          ? parseInt(code.slice(2), 16)
          : parseInt(code.slice(1), 10);
        return point <= 0x10ffff ? String.fromCodePoint(point) : whole;
      }
    }
  });
}

/** An href is a URL: drop its fragment and query, undo percent-escapes. */
function decodeHref(href: string): string {
  const bare = href.replace(/[?#].*$/, '');
  if (!bare.includes('%')) {
    return bare;
  }
  try {
    return decodeURIComponent(bare);
  } catch {
    return bare;
  }
}

/** Resolves "." and ".." segments; archive paths have no leading "/". */
export function normalizePath(path: string): string {
  // Most paths are already plain; a few string searches rule that in far faster than a pattern.
  // A false alarm (".hidden") only takes the slow way, which keeps such a path as it is.
  const plain =
    !path.startsWith('.') &&
    !path.startsWith('/') &&
    !path.endsWith('/') &&
    !path.includes('/.') &&
    !path.includes('//');
  if (plain) {
    return path;
  }
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '..') {
      out.pop();
    } else if (segment !== '.' && segment !== '') {
      out.push(segment);
    }
  }
  return out.join('/');
}
