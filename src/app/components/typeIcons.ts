import {
  book,
  bookOutline,
  document,
  newspaperOutline,
  playCircle,
  playCircleOutline,
  star,
  videocam,
} from 'ionicons/icons';

type IconTable = Readonly<Record<'book' | 'video' | 'blog' | 'other', string>>;

function pick(table: IconTable, type: string): string {
  return type === 'book' || type === 'video' || type === 'blog' ? table[type] : table.other;
}

const labelIcons: IconTable = {
  book: bookOutline,
  video: playCircleOutline,
  blog: newspaperOutline,
  other: star,
};
const popularPlaceholders: IconTable = {
  book,
  video: videocam,
  blog: newspaperOutline,
  other: star,
};
const listPlaceholders: IconTable = {
  book: bookOutline,
  video: playCircle,
  blog: newspaperOutline,
  other: document,
};

/** Icon of the type label on the featured and popular cards. */
export const typeLabelIcon = (type: string): string => pick(labelIcons, type);
/** Picture placeholder of the popular card. */
export const popularPlaceholderIcon = (type: string): string => pick(popularPlaceholders, type);
/** Picture placeholder of a list row. */
export const listPlaceholderIcon = (type: string): string => pick(listPlaceholders, type);
