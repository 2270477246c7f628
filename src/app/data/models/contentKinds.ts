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
import { AppRoutes } from '../../routes/AppRoutes';
import { BlogModel } from './BlogModel';
import { BookModel } from './BookModel';
import { VideoModel } from './VideoModel';

/** The icons of a kind on cards and list rows. */
export interface KindIcons {
  /** Type label on the featured and popular cards. */
  readonly label: string;
  /** Picture placeholder of the popular card. */
  readonly popularPlaceholder: string;
  /** Picture placeholder of a list row. */
  readonly listPlaceholder: string;
}

/**
 * Every kind of content the app opens, keyed by the type word the backend uses for it.
 * `likeable`: can be liked, saved and commented on. `list`: appears in search, popular and
 * saved lists, on cards and list rows, under the plural key `list.key` of list answers.
 */
export const contentKinds = {
  book: {
    /** Other words the notification inbox uses for the kind. */
    aliases: ['ebook'],
    route: AppRoutes.bookDetail,
    argKey: 'bookId',
    push: { type: 'book', idKey: 'book_id' },
    likeable: true,
    list: {
      key: 'books',
      /** Type words of saved items read as this kind. */
      savedTypes: ['book', 'ebook'],
      read: BookModel.fromJson,
      badgeKey: 'ebook',
      icons: { label: bookOutline, popularPlaceholder: book, listPlaceholder: bookOutline },
    },
  },
  video: {
    aliases: [],
    route: AppRoutes.videoDetail,
    argKey: 'videoId',
    push: { type: 'video', idKey: 'video_id' },
    likeable: true,
    list: {
      key: 'videos',
      savedTypes: ['video'],
      read: VideoModel.fromJson,
      badgeKey: 'video',
      icons: {
        label: playCircleOutline,
        popularPlaceholder: videocam,
        listPlaceholder: playCircle,
      },
    },
  },
  blog: {
    aliases: ['article'],
    route: AppRoutes.blogDetail,
    argKey: 'blogId',
    push: { type: 'blog', idKey: 'blog_id' },
    likeable: true,
    list: {
      key: 'blogs',
      savedTypes: ['blog'],
      read: BlogModel.fromJson,
      badgeKey: 'blog',
      icons: {
        label: newspaperOutline,
        popularPlaceholder: newspaperOutline,
        listPlaceholder: newspaperOutline,
      },
    },
  },
  post: {
    aliases: [],
    route: AppRoutes.postDetail,
    argKey: 'postId',
    push: undefined,
    likeable: true,
    list: undefined,
  },
  breaking_news: {
    aliases: [],
    route: AppRoutes.breakingNewsDetail,
    argKey: 'newsId',
    push: { type: 'news', idKey: 'news_id' },
    likeable: false,
    list: undefined,
  },
} as const;

type Kinds = typeof contentKinds;
export type ContentKind = keyof Kinds;
/** Kinds that can be liked, saved and commented on. */
export type LikeableKind = {
  [K in ContentKind]: Kinds[K]['likeable'] extends true ? K : never;
}[ContentKind];
/** Kinds shown in lists and on cards. */
export type ListedKind = {
  [K in ContentKind]: Kinds[K]['list'] extends undefined ? never : K;
}[ContentKind];

/** Each detail route's arguments: its integer id under the kind's key, or the bare id. */
export type DetailRouteArgs = {
  [K in ContentKind as Kinds[K]['route']]: Readonly<Record<Kinds[K]['argKey'], number>> | number;
};

/** A kind's detail route with its arguments, ready for `Navigation.open`. */
export interface DetailRoute<K extends ContentKind> {
  readonly path: Kinds[K]['route'];
  readonly args: Readonly<Record<Kinds[K]['argKey'], number>>;
}

export const CONTENT_KINDS = Object.keys(contentKinds) as ContentKind[];

export const LIKEABLE_KINDS = CONTENT_KINDS.filter(
  (k) => contentKinds[k].likeable,
) as LikeableKind[];

export const LISTED_KINDS = CONTENT_KINDS.filter(
  (k) => contentKinds[k].list !== undefined,
) as ListedKind[];

export function isContentKind(word: string): word is ContentKind {
  return Object.hasOwn(contentKinds, word);
}

export function isListedKind(word: string): word is ListedKind {
  return isContentKind(word) && contentKinds[word].list !== undefined;
}

/** The kind a notification names, by its word or an alias, in any case. */
export function kindNamed(word: string): ContentKind | undefined {
  const lower = word.toLowerCase();
  return CONTENT_KINDS.find(
    (k) => k === lower || (contentKinds[k].aliases as readonly string[]).includes(lower),
  );
}

/** The kind a push message's "type" names. */
export function kindOfPushType(type: string): ContentKind | undefined {
  return CONTENT_KINDS.find((k) => contentKinds[k].push?.type === type);
}

/** The detail route of a kind with its id under the kind's argument key. */
export function detailRouteOf<K extends ContentKind>(kind: K, id: number): DetailRoute<K> {
  const { route, argKey } = contentKinds[kind];
  // A computed key widens to string; the key is the row's own argKey.
  return { path: route, args: { [argKey]: id } as DetailRoute<K>['args'] };
}

/** The listed kind a saved item's type word names. */
export function kindOfSavedType(type: string): ListedKind | undefined {
  return LISTED_KINDS.find((k) =>
    (contentKinds[k].list.savedTypes as readonly string[]).includes(type),
  );
}

const otherIcons: KindIcons = { label: star, popularPlaceholder: star, listPlaceholder: document };

/** The card and list icons of a type word; one set for every word outside the listed kinds. */
export function iconsOf(type: string): KindIcons {
  return isListedKind(type) ? contentKinds[type].list.icons : otherIcons;
}

/** The translation key of a list row's type badge: the kind's own, or the word itself. */
export function badgeKeyOf(type: string): string {
  return isListedKind(type) ? contentKinds[type].list.badgeKey : type;
}
