/**
 * Text folded for searching: case-insensitive; in Arabic without tashkeel and tatweel, with the
 * alef forms alike, ى as ي and ة as ه; elsewhere compatibility-normalized (NFKC's letters, in
 * their decomposed form) with accents dropped from Latin, Greek, Cyrillic and Hebrew letters.
 * Runs of white space count as one space. Marks that carry meaning in other scripts (Devanagari's
 * vowel signs, the kana voicing marks) are kept.
 */

const SPACE = 0x20;

/** Arabic letters that fold to another letter. */
const ARABIC_LETTERS = new Map<number, number>([
  [0x0622, 0x0627], // آ
  [0x0623, 0x0627], // أ
  [0x0625, 0x0627], // إ
  [0x0671, 0x0627], // ٱ
  [0x0672, 0x0627],
  [0x0673, 0x0627],
  [0x0649, 0x064a], // ى
  [0x06cc, 0x064a], // Persian yeh
  [0x0629, 0x0647], // ة
]);

/** Arabic marks and tatweel, and invisible joiners and hyphens: dropped. */
function isIgnored(code: number): boolean {
  return (
    (code >= 0x064b && code <= 0x065f) ||
    code === 0x0640 ||
    code === 0x0670 ||
    (code >= 0x0610 && code <= 0x061a) ||
    (code >= 0x06d6 && code <= 0x06dc) ||
    (code >= 0x06df && code <= 0x06e8) ||
    (code >= 0x06ea && code <= 0x06ed) ||
    code === 0x00ad ||
    (code >= 0x200b && code <= 0x200d) ||
    code === 0x2060 ||
    code === 0xfeff
  );
}

function isSpace(code: number): boolean {
  return (
    code === SPACE ||
    (code >= 0x09 && code <= 0x0d) ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000
  );
}

/** Scripts whose accents are folded away: Latin, Greek, Cyrillic, Armenian, Hebrew, and their extensions. */
function foldsAccents(code: number): boolean {
  return code < 0x0600 || (code >= 0x1d00 && code <= 0x1fff) || (code >= 0xfb00 && code <= 0xfb4f);
}

const MARK = /\p{Mn}/u;
const folds = new Map<number, string>();

/** The folded form of one non-ASCII code point ("" when it is dropped), remembered. */
function foldCodePoint(code: number): string {
  const known = folds.get(code);
  if (known !== undefined) {
    return known;
  }
  let out: string;
  const letter = ARABIC_LETTERS.get(code);
  if (letter !== undefined) {
    out = String.fromCharCode(letter);
  } else if (isIgnored(code)) {
    out = '';
  } else if (isSpace(code)) {
    out = ' ';
  } else if (code >= 0xac00 && code <= 0xd7a3) {
    // Hangul syllables stay whole: their jamo would match inside other syllables.
    out = String.fromCharCode(code);
  } else {
    const decomposed = String.fromCodePoint(code).toLowerCase().normalize('NFKD');
    out = '';
    for (const ch of decomposed) {
      const c = ch.codePointAt(0) ?? 0;
      if (MARK.test(ch) && foldsAccents(code)) {
        continue;
      }
      out += c === 0x03c2 ? 'σ' : ch.length === 1 && c >= 0x80 ? foldNested(c) : ch;
    }
  }
  folds.set(code, out);
  return out;
}

/** A code point a decomposition produced, folded once more (for example ﬁ's letters, or an Arabic presentation form). */
function foldNested(code: number): string {
  const letter = ARABIC_LETTERS.get(code);
  if (letter !== undefined) {
    return String.fromCharCode(letter);
  }
  return isIgnored(code) ? '' : String.fromCharCode(code);
}

/** Folded text and, for each of its code units, where it came from in the source. */
export interface FoldedText {
  readonly text: string;
  /** `starts[i]` is the source index of folded unit i; `starts[text.length]` is the source length. */
  readonly starts: Int32Array;
}

/** Folds `source`; with `withMap`, also records where each folded unit came from. */
function fold(source: string, withMap: boolean): FoldedText {
  const length = source.length;
  let units = new Uint16Array(length + 16);
  let starts = new Int32Array(withMap ? length + 17 : 0);
  let n = 0;
  let lastSpace = true;
  const push = (unit: number, from: number): void => {
    if (n >= units.length) {
      const grown = new Uint16Array(units.length * 2);
      grown.set(units);
      units = grown;
      if (withMap) {
        const more = new Int32Array(units.length + 1);
        more.set(starts);
        starts = more;
      }
    }
    units[n] = unit;
    if (withMap) {
      starts[n] = from;
    }
    n++;
  };
  for (let i = 0; i < length; i++) {
    const code = source.charCodeAt(i);
    if (code < 0x80) {
      if (code === SPACE || (code >= 0x09 && code <= 0x0d)) {
        if (!lastSpace) {
          push(SPACE, i);
          lastSpace = true;
        }
        continue;
      }
      push(code >= 0x41 && code <= 0x5a ? code + 32 : code, i);
      lastSpace = false;
      continue;
    }
    let full = code;
    let width = 1;
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < length) {
      const low = source.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        full = (code - 0xd800) * 0x400 + (low - 0xdc00) + 0x10000;
        width = 2;
      }
    }
    const out = foldCodePoint(full);
    for (let k = 0; k < out.length; k++) {
      const unit = out.charCodeAt(k);
      if (unit === SPACE) {
        if (lastSpace) {
          continue;
        }
        lastSpace = true;
      } else {
        lastSpace = false;
      }
      push(unit, i);
    }
    i += width - 1;
  }
  if (withMap) {
    // The growth above always leaves room for the closing entry.
    starts[n] = length;
    starts = starts.subarray(0, n + 1);
  }
  return { text: utf16.decode(units.subarray(0, n)), starts };
}

const utf16 = new TextDecoder('utf-16le');

/** The folded form of `source`, for matching. */
export function foldText(source: string): string {
  return fold(source, false).text;
}

/** The folded form of `source` with the source index of every folded unit. */
export function foldTextWithMap(source: string): FoldedText {
  return fold(source, true);
}

/** A query as it is matched: folded and without leading or trailing space. */
export function foldQuery(query: string): string {
  return foldText(query).trim();
}

/** The source range of folded units [from, to) of `folded`. */
export function sourceRange(folded: FoldedText, from: number, to: number): [number, number] {
  const start = folded.starts[from] ?? 0;
  // The end is where the unit after the match begins, so a dropped mark after the last letter
  // (a shadda, a fatha) is part of the match.
  let end = folded.starts[to] ?? start;
  if (to > from && end <= start) {
    end = start + 1;
  }
  return [start, end];
}
