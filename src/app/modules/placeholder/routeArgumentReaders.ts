/*
 * Turns untyped route arguments into a flat record, with one reader per path. readerFor finds the
 * reader by exact path, and a path without an entry reads as an empty record.
 */
import { boolArg, intArg, stringArg } from '../../core/navigation/RouteArgs';
import { CONTENT_KINDS, contentKinds } from '../../data/models/contentKinds';

/** What a screen reads from its route arguments, for screens still shown as placeholders. */
export type RouteArgumentReader = (args: unknown) => Record<string, string | number | boolean>;

const none: RouteArgumentReader = () => ({});

/**
 * Builds a reader for a single integer argument. An undefined result leaves the key out instead of
 * defaulting it: id('bookId') gives { bookId: 5 } for 5 and {} for no value.
 */
const id =
  (key: string): RouteArgumentReader =>
  (args) => {
    const value = intArg(args, key);
    return value === undefined ? {} : { [key]: value };
  };

/**
 * Derived from contentKinds, so a kind added there gets its detail reader without an edit here.
 */
const detailReaders = Object.fromEntries(
  CONTENT_KINDS.map((kind) => [contentKinds[kind].route, id(contentKinds[kind].argKey)]),
);

export const routeArgumentReaders: Record<string, RouteArgumentReader> = {
  '/verify-otp': (args) => ({ phone: stringArg(args, 'phone', '') }),
  ...detailReaders,
  '/comments': (args) => ({
    type: stringArg(args, 'type', 'blog'),
    id: intArg(args, 'id') ?? 0,
    focusInput: boolArg(args, 'focusInput', false),
  }),
  '/reader': (args) => ({
    bookId: intArg(args, 'bookId') ?? 0,
    bookTitle: stringArg(args, 'bookTitle', ''),
    author: stringArg(args, 'author', ''),
    coverImage: stringArg(args, 'coverImage', ''),
  }),
  '/popular-content': (args) => {
    const type = stringArg(args, 'type', 'content');
    // Just these two words pass through; "books", for example, becomes "content".
    return { type: type === 'videos' || type === 'blogs' ? type : 'content' };
  },
  '/user-activity': (args) => {
    const type = stringArg(args, 'type', 'books');
    // Two lists exist here, so "blogs" also reads as "books".
    return { type: type === 'videos' ? 'videos' : 'books' };
  },
  '/edit-profile': (args) => ({ user: args === undefined || args === null ? 'absent' : 'given' }),
};

export function readerFor(path: string): RouteArgumentReader {
  return routeArgumentReaders[path] ?? none;
}
