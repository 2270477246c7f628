import type { TextContent, TextItem } from 'pdfjs-dist/types/src/display/api';

/**
 * A page's text items packed into a few strings and typed arrays: a dense page has thousands of
 * items, and posting them as objects makes the page rebuild every one of them in a single task.
 * Only text items are kept (marked content is not asked for).
 */
export interface PackedText {
  count: number;
  /** Every item's text, one after the other; item i's ends at `ends[i]`. */
  strings: string;
  ends: Uint32Array;
  /** Six numbers an item: its transform. */
  transforms: Float64Array;
  /** Two numbers an item: its width and height. */
  sizes: Float64Array;
  /** An item's font and direction, as indexes into `fonts` and `dirs`. */
  fontOf: Uint16Array;
  dirOf: Uint8Array;
  /** 1 where an item ends a line. */
  eol: Uint8Array;
  fonts: string[];
  dirs: string[];
  styles: TextContent['styles'];
  lang: string | null;
}

function indexIn(list: string[], known: Map<string, number>, value: string): number {
  let i = known.get(value);
  if (i === undefined) {
    i = list.length;
    list.push(value);
    known.set(value, i);
  }
  return i;
}

export function packText(content: TextContent): PackedText {
  const items = content.items.filter((item): item is TextItem => 'str' in item);
  const count = items.length;
  const packed: PackedText = {
    count,
    strings: '',
    ends: new Uint32Array(count),
    transforms: new Float64Array(count * 6),
    sizes: new Float64Array(count * 2),
    fontOf: new Uint16Array(count),
    dirOf: new Uint8Array(count),
    eol: new Uint8Array(count),
    fonts: [],
    dirs: [],
    styles: content.styles,
    lang: content.lang ?? null,
  };
  const fonts = new Map<string, number>();
  const dirs = new Map<string, number>();
  const strings: string[] = [];
  let end = 0;
  items.forEach((item, i) => {
    strings.push(item.str);
    end += item.str.length;
    packed.ends[i] = end;
    for (let k = 0; k < 6; k++) {
      packed.transforms[i * 6 + k] = Number(item.transform[k]);
    }
    packed.sizes[i * 2] = item.width;
    packed.sizes[i * 2 + 1] = item.height;
    packed.fontOf[i] = indexIn(packed.fonts, fonts, item.fontName);
    packed.dirOf[i] = indexIn(packed.dirs, dirs, item.dir);
    packed.eol[i] = item.hasEOL ? 1 : 0;
  });
  packed.strings = strings.join('');
  return packed;
}

/** The buffers a packed text can hand over with its message. */
export function packedBuffers(packed: PackedText): ArrayBuffer[] {
  const arrays = [packed.ends, packed.transforms, packed.sizes, packed.fontOf, packed.dirOf];
  return [...arrays, packed.eol].map((a) => a.buffer as ArrayBuffer);
}

/** Items `from` to `to` (not included) as pdf.js gives them. */
export function unpackItems(packed: PackedText, from: number, to: number): TextItem[] {
  const items: TextItem[] = [];
  for (let i = from; i < Math.min(to, packed.count); i++) {
    const start = i === 0 ? 0 : (packed.ends[i - 1] ?? 0);
    items.push({
      str: packed.strings.slice(start, packed.ends[i]),
      dir: packed.dirs[packed.dirOf[i] ?? 0] ?? 'ltr',
      transform: Array.from(packed.transforms.subarray(i * 6, i * 6 + 6)),
      width: packed.sizes[i * 2] ?? 0,
      height: packed.sizes[i * 2 + 1] ?? 0,
      fontName: packed.fonts[packed.fontOf[i] ?? 0] ?? '',
      hasEOL: packed.eol[i] === 1,
    });
  }
  return items;
}

export function unpackText(packed: PackedText): TextContent {
  return {
    items: unpackItems(packed, 0, packed.count),
    styles: packed.styles,
    lang: packed.lang,
  };
}
