import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { NavigationImpl } from '../core/navigation/Navigation';
import type { RouteDefinition } from '../core/navigation/RouteDefinition';
import { UserModel } from '../data/models/UserModel';
import type { AppRouteArgs, AppRouteResults } from './AppRouteArgs';
import { AppPages } from './AppPages';
import { AppRoutes, type AppRoute } from './AppRoutes';

const navigation = new NavigationImpl<AppRouteArgs, AppRouteResults>();
const stub = (path: string): RouteDefinition => ({
  path,
  view: () => null,
  binding: () => ({ dependencies: () => undefined }),
});

describe('route table', () => {
  it('has every path once, in the order of the paths', () => {
    // Array equality covers length and order, so a missing, repeated or moved route fails here.
    expect(AppPages.routes.map((r) => r.path)).toEqual(Object.values(AppRoutes));
    expectTypeOf<AppRoute>().toEqualTypeOf<keyof AppRouteArgs>();
  });

  it('ships the first screen with the app and loads every other one on first opening', () => {
    // Only definitions without `load` remain; a route made by `placeholderRoute` has none and
    // would be listed too.
    expect(AppPages.routes.filter((r) => !('load' in r)).map((r) => r.path)).toEqual(['/splash']);
  });
});

describe('typed navigation', () => {
  afterEach(() => {
    // `runAllTimers` throws unless the clock is fake, so it comes before the switch back, and each
    // test in this group installs fake timers.
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it('opens routes with their declared arguments and hands back their declared result', async () => {
    vi.useFakeTimers();
    navigation.configure(Object.values(AppRoutes).map(stub), () => undefined);
    navigation.replaceAll('/home');
    void navigation.open('/book-detail', 12);
    void navigation.open('/book-detail', { bookId: 12 });
    void navigation.open('/comments', { type: 'post', id: 3, focusInput: true });
    void navigation.open('/popular-content', { type: 'videos' });
    const saved = navigation.open('/edit-profile', UserModel.fromJson({ id: 1 }));
    expectTypeOf(saved).toEqualTypeOf<Promise<boolean | undefined>>();
    // Arguments stay as handed over: the bare 12 and `{ bookId: 12 }` remain two different shapes.
    expect(navigation.entries.map((e) => e.args)).toEqual([
      undefined,
      12,
      { bookId: 12 },
      { type: 'post', id: 3, focusInput: true },
      { type: 'videos' },
      expect.any(UserModel),
    ]);
    // '/edit-profile' was opened last, so this closes it and settles `saved` with true.
    navigation.back(true);
    await expect(saved).resolves.toBe(true);
  });

  it('rejects, at compile time, a path outside the table and arguments of another shape', () => {
    vi.useFakeTimers();
    navigation.configure(Object.values(AppRoutes).map(stub), () => undefined);
    navigation.replaceAll('/home');
    // Wrapped in functions so that nothing opens before the `forEach`, which calls them in order:
    // the first five pass at run time and '/book' throws last.
    const wrong = [
      // @ts-expect-error the key of another detail route
      () => navigation.open('/book-detail', { videoId: 12 }),
      // @ts-expect-error an id as text
      () => navigation.open('/video-detail', { videoId: '12' }),
      // @ts-expect-error the arguments are required
      () => navigation.open('/verify-otp'),
      // @ts-expect-error a type the comments screen does not take
      () => navigation.open('/comments', { type: 'news', id: 1 }),
      // @ts-expect-error a route that takes no arguments
      () => navigation.open('/posts', { page: 2 }),
      // @ts-expect-error not a route
      () => navigation.replaceAll('/book'),
    ];
    // The screens still read what they are handed tolerantly; the table only lacks "/book".
    expect(() => wrong.forEach((open) => void open())).toThrow('No route for /book');
  });
});
