/** Content kinds that can be liked, saved and commented on, with their fixed table names. */
export const LIKEABLE = ['book', 'video', 'blog', 'post'] as const;
export type ContentKind = (typeof LIKEABLE)[number];

export const SEARCHABLE = ['book', 'video', 'blog'] as const;
export type SearchKind = (typeof SEARCHABLE)[number];

interface KindTable {
  table: string;
  /** Plain-text columns searched, in both languages. */
  text: readonly string[];
  /** HTML columns searched by the text they show, never by their markup. */
  html: readonly string[];
  hasCategory: boolean;
}

export const kindTables: Record<ContentKind, KindTable> = {
  book: {
    table: 'books',
    text: ['title_en', 'title_ar'],
    html: ['description_en', 'description_ar'],
    hasCategory: true,
  },
  video: {
    table: 'videos',
    text: ['title_en', 'title_ar'],
    html: ['description_en', 'description_ar'],
    hasCategory: true,
  },
  blog: {
    table: 'blogs',
    text: ['title_en', 'title_ar'],
    html: ['body_en', 'body_ar'],
    hasCategory: true,
  },
  post: {
    table: 'posts',
    text: ['title_en', 'title_ar'],
    html: ['description_en', 'description_ar'],
    hasCategory: false,
  },
};
