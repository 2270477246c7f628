/*
 * Holds the content kind table against the backend's own lists and checks the lookups built on it.
 * The first group imports the server's tables directly, so a kind added on one side alone makes a
 * test fail. The second group covers the different words that the inbox, push messages and saved
 * items use for a kind, then routes, icons and badge keys.
 */
import { describe, expect, it } from 'vitest';
import { kindTables, LIKEABLE, SEARCHABLE } from '../../../../server/src/content/contentKinds';
import { tr } from '../../translations/Translator';
import {
  badgeKeyOf,
  CONTENT_KINDS,
  contentKinds,
  detailRouteOf,
  iconsOf,
  kindNamed,
  kindOfPushType,
  kindOfSavedType,
  LIKEABLE_KINDS,
  LISTED_KINDS,
} from './contentKinds';
import { SavedItemsResponse } from './SavedItemsResponse';

describe('content kinds against the backend', () => {
  it('likes, saves and comments cover the kinds the backend accepts for them', () => {
    // Sorting works in place, so both lists are spread into copies first; the order of kinds does
    // not matter here.
    expect([...LIKEABLE_KINDS].sort()).toEqual([...LIKEABLE].sort());
  });

  it('the listed kinds are the ones the backend searches and ranks', () => {
    expect([...LISTED_KINDS].sort()).toEqual([...SEARCHABLE].sort());
  });

  it('a listed kind is read under the key the backend names its table by', () => {
    for (const kind of LISTED_KINDS) {
      expect(contentKinds[kind].list.key).toBe(kindTables[kind].table);
    }
  });
});

describe('content kind lookups', () => {
  it.each([
    ['book', '/book-detail', { bookId: 7 }],
    ['video', '/video-detail', { videoId: 7 }],
    ['blog', '/blog-detail', { blogId: 7 }],
    ['post', '/post-detail', { postId: 7 }],
    ['breaking_news', '/breaking-news-detail', { newsId: 7 }],
  ] as const)('%s opens %s with its integer id', (kind, path, args) => {
    expect(detailRouteOf(kind, 7)).toEqual({ path, args });
  });

  // Inbox words match in any case and by alias. "news" is the push word and names nothing here,
  // and "constructor" must not match through a property that objects inherit.
  it.each([
    ['book', 'book'],
    ['EBOOK', 'book'],
    ['video', 'video'],
    ['Article', 'blog'],
    ['post', 'post'],
    ['breaking_news', 'breaking_news'],
    ['news', undefined],
    ['comment', undefined],
    ['constructor', undefined],
  ])('an inbox content type %j names %s', (word, kind) => {
    expect(kindNamed(word)).toBe(kind);
  });

  it.each([
    ['book', 'book', 'book_id'],
    ['video', 'video', 'video_id'],
    ['blog', 'blog', 'blog_id'],
    ['news', 'breaking_news', 'news_id'],
  ] as const)('a push of type %s opens %s by %s', (type, kind, idKey) => {
    expect(kindOfPushType(type)).toBe(kind);
    expect(contentKinds[kind].push?.idKey).toBe(idKey);
  });

  // Push words are matched exactly against each row's push type. A post has no push entry, and
  // breaking news goes by "news".
  it.each(['post', 'breaking_news', 'ebook', ''])('a push of type %j opens nothing', (type) => {
    expect(kindOfPushType(type)).toBeUndefined();
  });

  it('saved items take "ebook" as a book and nothing else beyond the three words', () => {
    expect(['book', 'ebook', 'video', 'blog', 'article', 'post'].map(kindOfSavedType)).toEqual([
      'book',
      'book',
      'video',
      'blog',
      undefined,
      undefined,
    ]);
    const saved = SavedItemsResponse.fromJson({
      saved: [
        { type: 'ebook', data: { id: 1, title: 'B' } },
        { type: 'article', data: { id: 2, title: 'A' } },
        { type: 'blog', data: { id: 3, title: 'C' } },
      ],
    });
    // The "article" item is dropped without failing the whole answer, which leaves book 1 and blog
    // 3.
    expect([saved.books.map((b) => b.id), saved.blogs.map((b) => b.id)]).toEqual([[1], [3]]);
  });

  it('words outside the listed kinds share one icon set and are their own badge key', () => {
    const listed = LISTED_KINDS.map((kind) => iconsOf(kind).listPlaceholder);
    // The set drops duplicates, so equal sizes prove that no two listed kinds share a placeholder.
    expect(new Set(listed).size).toBe(LISTED_KINDS.length);
    expect(iconsOf('post')).toEqual(iconsOf('podcast'));
    expect(listed).not.toContain(iconsOf('podcast').listPlaceholder);
    expect(badgeKeyOf('book')).toBe('ebook');
    expect(badgeKeyOf('podcast')).toBe('podcast');
    expect(tr(badgeKeyOf('video'))).not.toBe('video');
  });

  // The route argument type is keyed by route, so two kinds with the same route would fall
  // together into one entry.
  it('every kind has its own detail route and argument key', () => {
    const routes = CONTENT_KINDS.map((kind) => contentKinds[kind].route);
    const keys = CONTENT_KINDS.map((kind) => contentKinds[kind].argKey);
    expect([new Set(routes).size, new Set(keys).size]).toEqual([
      CONTENT_KINDS.length,
      CONTENT_KINDS.length,
    ]);
  });
});
