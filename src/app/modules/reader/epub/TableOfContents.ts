import { normalizePath } from './PackageDocument';

/** One entry of a book's own table of contents, resolved to an archive path. */
export interface TocEntry {
  readonly title: string;
  /** Archive path of the document it points to. */
  readonly entry: string;
  /** The id it points to inside that document, if any. */
  readonly anchor?: string;
  /** Nesting, 0 at the top. */
  readonly depth: number;
}

/** Bounds on what a book's table of contents may hold; the rest is left out. */
export const MAX_TOC_ENTRIES = 5000;
export const MAX_TOC_DEPTH = 6;
const MAX_TITLE_CHARS = 300;
/** A navigation document or NCX larger than this declares is not read. */
export const MAX_TOC_BYTES = 4 * 1024 * 1024;

interface Token {
  /** Tag name without prefix, lower-cased; undefined for text. */
  readonly name?: string;
  readonly closing?: boolean;
  readonly selfClosing?: boolean;
  readonly attributes?: Readonly<Record<string, string>>;
  readonly text?: string;
}

const TOKEN =
  /<!--[\s\S]*?(?:-->|$)|<!\[CDATA\[([\s\S]*?)(?:\]\]>|$)|<[!?][^>]*>|<(\/?)([A-Za-z_][\w:.-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>|([^<]+)/g;
const ATTRIBUTE = /([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

/** The markup as tags and text, tolerant of anything malformed: what is not a tag is text. */
function* tokens(markup: string): Generator<Token> {
  TOKEN.lastIndex = 0;
  for (let m = TOKEN.exec(markup); m !== null; m = TOKEN.exec(markup)) {
    if (m[1] !== undefined) {
      yield { text: m[1] };
    } else if (m[5] !== undefined) {
      yield { text: decodeEntities(m[5]) };
    } else if (m[3] !== undefined) {
      const qualified = m[3];
      const source = m[4] ?? '';
      const attributes: Record<string, string> = {};
      ATTRIBUTE.lastIndex = 0;
      for (let a = ATTRIBUTE.exec(source); a !== null; a = ATTRIBUTE.exec(source)) {
        const key = a[1] ?? '';
        // "epub:type" is kept whole as well, so the type of a nav can be told from other "type"s.
        attributes[key.toLowerCase()] = decodeEntities(a[2] ?? a[3] ?? '');
      }
      yield {
        name: qualified.slice(qualified.lastIndexOf(':') + 1).toLowerCase(),
        closing: m[2] === '/',
        selfClosing: source.trimEnd().endsWith('/'),
        attributes,
      };
    }
  }
}

function decodeEntities(value: string): string {
  if (!value.includes('&')) {
    return value;
  }
  return value.replace(
    /&(#x[0-9a-fA-F]{1,6}|#\d{1,7}|amp|lt|gt|quot|apos|nbsp);/g,
    (whole, code: string) => {
      const named: Record<string, string> = {
        amp: '&',
        lt: '<',
        gt: '>',
        quot: '"',
        apos: "'",
        nbsp: '\u00a0',
      };
      if (named[code] !== undefined) {
        return named[code];
      }
      const point = code.startsWith('#x')
        ? parseInt(code.slice(2), 16)
        : parseInt(code.slice(1), 10);
      return point > 0 && point <= 0x10ffff ? String.fromCodePoint(point) : whole;
    },
  );
}

function cleanTitle(text: string): string {
  return text.replace(/\s+/g, ' ').trim().slice(0, MAX_TITLE_CHARS);
}

/** An href of the document at `from`, as an archive path and an anchor; undefined if it leaves the book. */
function resolveHref(from: string, href: string): { entry: string; anchor?: string } | undefined {
  const trimmed = href.trim();
  if (trimmed.length === 0 || /^[a-z][a-z0-9+.-]*:/i.test(trimmed)) {
    return undefined;
  }
  const hash = trimmed.indexOf('#');
  const path = (hash < 0 ? trimmed : trimmed.slice(0, hash)).replace(/\?.*$/, '');
  const fragment = hash < 0 ? '' : trimmed.slice(hash + 1);
  const base = from.includes('/') ? from.slice(0, from.lastIndexOf('/') + 1) : '';
  const entry = normalizePath(path.length === 0 ? from : base + safeDecode(path));
  const anchor = safeDecode(fragment);
  return anchor.length > 0 ? { entry, anchor } : { entry };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

interface Draft {
  title: string;
  href?: string;
  depth: number;
}

/** Drafts in order with their targets; an entry without a target of its own is dropped. */
function finish(drafts: Draft[], from: string): TocEntry[] | undefined {
  const entries: TocEntry[] = [];
  for (const d of drafts) {
    const title = cleanTitle(d.title);
    const target = d.href === undefined ? undefined : resolveHref(from, d.href);
    if (title.length > 0 && target !== undefined) {
      entries.push({ title, depth: Math.min(d.depth, MAX_TOC_DEPTH), ...target });
      if (entries.length >= MAX_TOC_ENTRIES) {
        break;
      }
    }
  }
  return entries.length > 0 ? entries : undefined;
}

/**
 * The "toc" navigation of an EPUB 3 navigation document (the first nav when none is typed),
 * its nested lists as depths; undefined when it holds no usable entry.
 */
export function readNavToc(xhtml: string, navPath: string): TocEntry[] | undefined {
  const all = [...tokens(xhtml)];
  const navs = all.flatMap((t, i) => (t.name === 'nav' && !t.closing ? [i] : []));
  const typed = navs.find((i) =>
    /(^|\s)toc(\s|$)/.test(all[i]?.attributes?.['epub:type'] ?? all[i]?.attributes?.type ?? ''),
  );
  const start = typed ?? navs[0];
  if (start === undefined) {
    return undefined;
  }
  const drafts: Draft[] = [];
  let navDepth = 0;
  let lists = 0;
  // The label being read: a link or a heading span of the current list item.
  let label: Draft | undefined;
  let labelTag = '';
  for (let i = start; i < all.length; i++) {
    const t = all[i];
    if (t === undefined) {
      break;
    }
    if (t.name === undefined) {
      if (label !== undefined) {
        label.title += t.text ?? '';
      }
      continue;
    }
    if (t.name === 'nav') {
      navDepth += t.closing ? -1 : t.selfClosing ? 0 : 1;
      if (navDepth <= 0) {
        break;
      }
    } else if (t.name === 'ol' || t.name === 'ul') {
      lists = Math.max(0, lists + (t.closing ? -1 : 1));
    } else if ((t.name === 'a' || t.name === 'span') && lists > 0) {
      if (!t.closing && label === undefined) {
        label = {
          title: '',
          href: t.name === 'a' ? t.attributes?.href : undefined,
          depth: lists - 1,
        };
        labelTag = t.name;
      } else if (t.closing && label !== undefined && t.name === labelTag) {
        drafts.push(label);
        label = undefined;
      }
    } else if (t.name === 'li' && label !== undefined) {
      // A label left open by malformed markup ends with its item.
      drafts.push(label);
      label = undefined;
    }
  }
  return finish(headingsTakeFirstChild(drafts), navPath);
}

/** A heading without a link of its own leads to its first entry below it. */
function headingsTakeFirstChild(drafts: Draft[]): Draft[] {
  return drafts.map((d, i) => {
    if (d.href !== undefined) {
      return d;
    }
    const child = drafts.slice(i + 1).find((c) => c.href !== undefined);
    return child !== undefined && child.depth > d.depth ? { ...d, href: child.href } : d;
  });
}

/** The navMap of an EPUB 2 NCX, nested navPoints as depths; undefined when it holds no usable entry. */
export function readNcxToc(ncx: string, ncxPath: string): TocEntry[] | undefined {
  const drafts: Draft[] = [];
  const open: Draft[] = [];
  let inMap = false;
  let inLabel = false;
  let inText = false;
  for (const t of tokens(ncx)) {
    if (t.name === undefined) {
      const current = open[open.length - 1];
      if (inMap && inLabel && inText && current !== undefined) {
        current.title += t.text ?? '';
      }
      continue;
    }
    switch (t.name) {
      case 'navmap':
        inMap = !t.closing;
        break;
      case 'navpoint':
        if (!inMap) {
          break;
        }
        if (t.closing) {
          open.pop();
        } else if (!t.selfClosing) {
          const draft: Draft = { title: '', depth: open.length };
          drafts.push(draft);
          open.push(draft);
        }
        break;
      case 'navlabel':
        inLabel = !t.closing && !t.selfClosing;
        break;
      case 'text':
        inText = !t.closing && !t.selfClosing;
        break;
      case 'content': {
        const current = open[open.length - 1];
        if (inMap && current !== undefined && current.href === undefined && !t.closing) {
          current.href = t.attributes?.src;
        }
        break;
      }
    }
  }
  return finish(drafts, ncxPath);
}

/** Where the package document says its table of contents is: the nav document and the NCX. */
export function findTocSources(opf: string, opfPath: string): { nav?: string; ncx?: string } {
  const base = opfPath.includes('/') ? opfPath.slice(0, opfPath.lastIndexOf('/') + 1) : '';
  const items = new Map<string, { href: string; type: string }>();
  let nav: string | undefined;
  let ncx: string | undefined;
  let spineToc: string | undefined;
  for (const t of tokens(opf)) {
    if (t.closing || t.attributes === undefined) {
      continue;
    }
    const a = t.attributes;
    if (t.name === 'item' && a.href !== undefined) {
      const href = normalizePath(base + safeDecode(a.href.replace(/[?#].*$/, '')));
      const type = (a['media-type'] ?? '').trim().toLowerCase();
      if (a.id !== undefined) {
        items.set(a.id, { href, type });
      }
      if (nav === undefined && /(^|\s)nav(\s|$)/.test(a.properties ?? '')) {
        nav = href;
      }
      if (ncx === undefined && type === 'application/x-dtbncx+xml') {
        ncx = href;
      }
    } else if (t.name === 'spine' && a.toc !== undefined) {
      spineToc = a.toc;
    }
  }
  const named = spineToc === undefined ? undefined : items.get(spineToc)?.href;
  return { nav, ncx: named ?? ncx };
}
