import {
  bookOutline,
  briefcaseOutline,
  bulbOutline,
  colorPaletteOutline,
  flaskOutline,
  journalOutline,
  schoolOutline,
  shapesOutline,
} from 'ionicons/icons';

/** Ionicons has no quotation mark or mosque, so these two are drawn here, in its own form. */
const svg = (path: string): string =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='${path}'/></svg>`;

export const quoteIcon = svg(
  'M96 256h96v128H64V256c0-70 40-118 112-128v48c-44 8-80 40-80 80zm224 0h96v128H288V256c0-70 40-118 112-128v48c-44 8-80 40-80 80z',
);

export const mosqueIcon = svg(
  'M256 64c-16 40-104 72-104 152v24h208v-24c0-80-88-112-104-152zM48 144h32v304H48zm384 0h32v304h-32zM112 272h288v176H304v-80a48 48 0 0 0-96 0v80h-96z',
);

/** Words that pick an icon, tested in this order; the first one found anywhere in the name wins. */
export const categoryIconTable: readonly {
  readonly words: readonly string[];
  readonly icon: string;
}[] = [
  { words: ['poetry', 'شعر'], icon: quoteIcon },
  { words: ['novel', 'رواية'], icon: bookOutline },
  { words: ['history', 'تاريخ'], icon: schoolOutline },
  { words: ['religion', 'دين'], icon: mosqueIcon },
  { words: ['science', 'علم'], icon: flaskOutline },
  { words: ['literature', 'أدب'], icon: journalOutline },
  { words: ['philosophy', 'فلسفة'], icon: bulbOutline },
  { words: ['art', 'فن'], icon: colorPaletteOutline },
  { words: ['business', 'أعمال'], icon: briefcaseOutline },
];

export const genericCategoryIcon = shapesOutline;

/** A category chip's icon, chosen by the words its name contains (English or Arabic). */
export function getCategoryIcon(name: string): string {
  const lower = name.toLowerCase();
  const row = categoryIconTable.find((entry) => entry.words.some((word) => lower.includes(word)));
  return row?.icon ?? genericCategoryIcon;
}
