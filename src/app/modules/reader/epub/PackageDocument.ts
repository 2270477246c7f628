/** What the reader needs from an EPUB's package document: the spine, resolved to archive paths. */
export interface SpineItem {
  /** Archive path of the item. */
  entry: string;
  mediaType: string;
}

const CONTAINER_PATH = 'META-INF/container.xml';
const HTML_TYPES: ReadonlySet<string> = new Set(['application/xhtml+xml', 'text/html']);

/** The package document's path named by META-INF/container.xml, if any. */
export function findPackagePath(
  readText: (entry: string) => string | undefined,
): string | undefined {
  const container = readText(CONTAINER_PATH);
  if (container === undefined) {
    return undefined;
  }
  for (const tag of tags(container, 'rootfile')) {
    const path = tag['full-path'];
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
  for (const item of tags(opf, 'item')) {
    const { id, href } = item;
    if (id !== undefined && href !== undefined) {
      manifest.set(id, {
        entry: normalizePath(base + decodeHref(href)),
        mediaType: (item['media-type'] ?? '').trim().toLowerCase(),
      });
    }
  }
  const spine: SpineItem[] = [];
  for (const ref of tags(opf, 'itemref')) {
    const item = ref.idref === undefined ? undefined : manifest.get(ref.idref);
    if (item !== undefined) {
      spine.push(item);
    }
  }
  return spine.length > 0 ? spine : undefined;
}

export function isHtmlDocument(item: SpineItem): boolean {
  return HTML_TYPES.has(item.mediaType);
}

/** Attribute maps of every element with this local name (any namespace prefix), in order. */
function tags(xml: string, localName: string): Array<Record<string, string | undefined>> {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  const pattern = new RegExp(`<(?:[A-Za-z_][\\w.-]*:)?${localName}(?=[\\s/>])([^>]*)>`, 'g');
  const result: Array<Record<string, string | undefined>> = [];
  for (const match of text.matchAll(pattern)) {
    const attributes: Record<string, string | undefined> = {};
    for (const attr of (match[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
      const qualified = attr[1] ?? '';
      const name = qualified.includes(':')
        ? qualified.slice(qualified.lastIndexOf(':') + 1)
        : qualified;
      attributes[name] = decodeEntities(attr[2] ?? attr[3] ?? '');
    }
    result.push(attributes);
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
  if (!/(^|\/)\.{1,2}(\/|$)|\/\/|^\/|\/$/.test(path)) {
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
