/*
 * Builds the plain JSON objects for books, videos, blogs, posts, news and categories out of
 * database rows. A `View` goes into the builders: its language chooses between the paired text
 * columns and its origin starts the picture URLs. The content builders share `common` for counters
 * and flags, and those with a category get it through `rowCategory`. Their `detail` flag adds
 * `comments_count`, so list answers go without it. Nothing here queries the database or keeps
 * state between calls.
 */
import { postGalleryJson } from './postGalleryJson';
import type { ContentRow } from './queryContent';
import { ORIGIN_PLACEHOLDER } from '../seed/articleBody';
import { ARTICLE_FIXTURES } from '../seed/detailFixtures';

export type Language = 'ar' | 'en';

/** What every serializer needs from the request: absolute URLs start at `origin`, texts follow `lang`. */
export interface View {
  origin: string;
  lang: Language;
}

type Json = Record<string, unknown>;

/**
 * Looks up the column `base_lang` and falls back to the other language when the preferred text is
 * missing or empty: with lang 'ar', an empty `title_ar` and `title_en` 'Poems' give 'Poems'. The
 * column name is put together at run time, so the compiler does not notice a renamed column; the
 * result is then ''.
 */
const pick = (row: Record<string, unknown>, base: string, lang: Language): string => {
  const preferred = row[`${base}_${lang}`];
  const other = row[`${base}_${lang === 'ar' ? 'en' : 'ar'}`];
  return typeof preferred === 'string' && preferred !== ''
    ? preferred
    : typeof other === 'string'
      ? other
      : '';
};

/**
 * Null and undefined become 0 and numeric text is converted, so '4.5' gives 4.5. Text that is no
 * number gives NaN, which JSON writes as null.
 */
const num = (value: unknown): number => (typeof value === 'number' ? value : Number(value ?? 0));

export const mediaUrl = (view: View, folder: string, id: number): string =>
  `${view.origin}/media/${folder}/${id}.png`;

/**
 * Takes the name in the view's language as it is; unlike `pick`, it does not fall back to the
 * other language when that name is empty.
 */
export function categoryJson(
  row: { id: number; name_en: string; name_ar: string; slug: string; icon: string | null },
  view: View,
): Json {
  return {
    id: row.id,
    name: view.lang === 'ar' ? row.name_ar : row.name_en,
    slug: row.slug,
    icon: row.icon,
  };
}

function rowCategory(row: ContentRow, view: View): Json | null {
  // Only `cat_id` decides whether there is a category. The other columns are nullable in the row
  // type, hence the empty defaults below.
  if (row.cat_id === null) {
    return null;
  }
  return categoryJson(
    {
      id: row.cat_id,
      name_en: row.cat_name_en ?? '',
      name_ar: row.cat_name_ar ?? '',
      slug: row.cat_slug ?? '',
      icon: row.cat_icon,
    },
    view,
  );
}

function common(row: ContentRow): Json {
  // The flags are 0 or 1 in the row; comparing with 1 gives real booleans, and anything else, null
  // included, becomes false.
  return {
    views_count: row.views_count,
    likes_count: row.likes_count,
    is_liked: row.is_liked === 1,
    is_saved: row.is_saved === 1,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function bookJson(row: ContentRow, view: View, detail = false): Json {
  const id = row.id;
  // Preview ids are `id * 10 + n`: book 7 gets 71, 72 and 73. As n stays below 10, two books never
  // share a preview id.
  return {
    id,
    title: pick(row, 'title', view.lang),
    description: pick(row, 'description', view.lang),
    cover_image: mediaUrl(view, 'covers', id),
    preview_images: [1, 2, 3].map((n) => mediaUrl(view, 'previews', id * 10 + n)),
    pages: row.pages,
    price: row.price,
    category: rowCategory(row, view),
    ...common(row),
    ...(detail ? { comments_count: row.comments_count } : {}),
  };
}

export function videoJson(row: ContentRow, view: View, detail = false): Json {
  const youtubeId = String(row.youtube_id);
  return {
    id: row.id,
    title: pick(row, 'title', view.lang),
    description: pick(row, 'description', view.lang),
    youtube_url: `https://www.youtube.com/watch?v=${youtubeId}`,
    youtube_id: youtubeId,
    youtube_embed_url: `https://www.youtube.com/embed/${youtubeId}`,
    // Some videos have no picture of their own; the app then shows YouTube's still.
    thumbnail: row.has_thumbnail === 1 ? mediaUrl(view, 'videos', row.id) : null,
    duration: row.duration,
    rating_avg: num(row.rating_avg),
    rating_count: row.rating_count,
    category: rowCategory(row, view),
    ...common(row),
    ...(detail ? { comments_count: row.comments_count } : {}),
  };
}

/** Article or news HTML with the origin of its pictures filled in. */
export const articleHtml = (html: string, view: View): string =>
  html.split(ORIGIN_PLACEHOLDER).join(view.origin);

export function blogJson(row: ContentRow, view: View, detail = false): Json {
  // Two fixture ids differ on purpose: one answer has no `body` key at all, the other has `image`
  // set to null. Clients have to cope with both forms.
  return {
    id: row.id,
    title: pick(row, 'title', view.lang),
    ...(row.id === ARTICLE_FIXTURES.withoutBody
      ? {}
      : { body: articleHtml(pick(row, 'body', view.lang), view) }),
    image: row.id === ARTICLE_FIXTURES.withoutImage ? null : mediaUrl(view, 'blogs', row.id),
    reading_time: row.reading_time,
    rating_avg: num(row.rating_avg),
    rating_count: row.rating_count,
    category: rowCategory(row, view),
    ...common(row),
    ...(detail ? { comments_count: row.comments_count } : {}),
  };
}

export function postJson(
  row: ContentRow,
  images: readonly { id: number; name: string | null }[],
  view: View,
  detail = false,
): Json {
  // The gallery fields are spread before the common ones, so on an equal key the common value
  // wins.
  return {
    id: row.id,
    title: pick(row, 'title', view.lang),
    description: pick(row, 'description', view.lang),
    ...postGalleryJson(row.id, images, view),
    ...common(row),
    ...(detail ? { comments_count: row.comments_count } : {}),
  };
}

export interface NewsRow {
  id: number;
  title_en: string;
  title_ar: string;
  body_en: string;
  body_ar: string;
  priority: number;
  views_count: number;
  expires_at: string | null;
  is_active: number;
  created_at: string;
}

export function newsJson(row: NewsRow, view: View): Json {
  // The row is copied into an object literal because an interface type is not assignable to the
  // `Record<string, unknown>` that `pick` takes.
  return {
    id: row.id,
    title: pick({ ...row }, 'title', view.lang),
    body: articleHtml(pick({ ...row }, 'body', view.lang), view),
    // Every third item has no picture, so the feed's placeholder shows too.
    image: row.id % 3 === 0 ? null : mediaUrl(view, 'news', row.id),
    priority: row.priority,
    views_count: row.views_count,
    expires_at: row.expires_at,
    is_active: row.is_active === 1,
    created_at: row.created_at,
  };
}

/** A suggestion beside a detail: the item without its body, which the app loads when it opens it. */
export function suggestionJson(item: Record<string, unknown>): Record<string, unknown> {
  // The rest pattern makes a shallow copy, so the caller's item keeps its body.
  const { body: _body, ...rest } = item;
  return rest;
}
