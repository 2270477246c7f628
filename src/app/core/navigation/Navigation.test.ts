/*
 * Drives a NavigationImpl through opening, back, replacing and lazy loading, and checks the stack,
 * the openers' promises and the controllers that get closed. One instance serves all the tests, so
 * beforeEach configures it again and replaces whatever the previous test left on the stack. Fake
 * timers control when leaving entries are dropped, while route loads settle through promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '../registry/Controller';
import { Registry } from '../registry/Registry';
import { NavigationImpl } from './Navigation';
import { OverlayStack } from './OverlayStack';
import type { RouteScreen } from './RouteDefinition';

/**
 * Names of closed controllers, taken from their route arguments; emptied before each test.
 */
const closed: string[] = [];

class PageController extends Controller {
  override onClose(): void {
    closed.push(String((this.args as { name?: string } | undefined)?.name));
    super.onClose();
  }
}

/**
 * An eager route: it has a view, so configure stores its screen and opening it is synchronous. Its
 * binding registers a factory in the scope of the new entry.
 */
const route = (path: string): RouteScreen & { path: string } => ({
  path,
  view: () => null,
  binding: () => ({
    dependencies: () => Registry.lazyPut(PageController, () => new PageController()),
  }),
});

const exit = vi.fn();

interface TestArgs {
  '/a': { name: string };
  '/b': { name: string };
  '/c': { name: string };
  '/lazy': { name: string } | undefined;
}

const Navigation = new NavigationImpl<TestArgs, { '/b': boolean; '/lazy': string }>();

/**
 * Looks the controller up in the scope of the entry with that path. The tests that expect a name
 * in closed call this first, while the entry is still on the stack.
 */
function use(path: string): PageController {
  const entry = Navigation.entries.find((e) => e.path === path);
  if (!entry) {
    throw new Error(`${path} is not on the stack`);
  }
  return Registry.find(PageController, entry.key);
}

describe('Navigation', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    closed.length = 0;
    exit.mockClear();
    // Routes must be configured before replaceAll, which throws for a path missing from the table.
    Navigation.configure(['/a', '/b', '/c'].map(route), exit);
    Navigation.replaceAll('/a', { name: 'a' });
  });
  afterEach(() => {
    // Run the pending removal timers while they are still fake; otherwise their entries would stay
    // in leaving for the next test.
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it('opens on top and resolves the opener with the result given to back', async () => {
    const result = Navigation.open('/b', { name: 'b' });
    use('/b');
    expect(Navigation.current?.path).toBe('/b');
    // The value passes through _backNow and _remove to the entry's resolve, which settles the
    // promise returned by open.
    Navigation.back(true);
    await expect(result).resolves.toBe(true);
    expect(closed).toEqual(['b']);
    expect(Navigation.current?.path).toBe('/a');
  });

  it('closes an open overlay before the route', () => {
    void Navigation.open('/b', { name: 'b' });
    const closeSheet = vi.fn();
    OverlayStack.push(closeSheet);
    // The first back stops at closeTop, which returns true, so the stack is untouched; the second
    // finds no overlay and pops the route.
    Navigation.back();
    expect(closeSheet).toHaveBeenCalledOnce();
    expect(Navigation.current?.path).toBe('/b');
    Navigation.back();
    expect(Navigation.current?.path).toBe('/a');
  });

  it('replace all disposes the controllers of every previous route and resolves their openers', async () => {
    use('/a');
    const opened = Navigation.open('/b', { name: 'b' });
    use('/b');
    Navigation.replaceAll('/c', { name: 'c' });
    // Sorted because only the set of closed controllers matters here, not the order.
    expect(closed.sort()).toEqual(['a', 'b']);
    await expect(opened).resolves.toBeUndefined();
    expect(Navigation.entries.map((e) => e.path)).toEqual(['/c']);
  });

  it('leaves the app on back from the bottom route instead of revealing an earlier one', () => {
    Navigation.back();
    expect(exit).toHaveBeenCalledOnce();
    expect(Navigation.current?.path).toBe('/a');
  });

  it('keeps a popped page on screen for the slide, then drops it', () => {
    void Navigation.open('/b', { name: 'b' });
    Navigation.back();
    // Only popped entries count, since replaceAll also puts entries into leaving, with mode
    // 'replace'.
    const popped = () => Navigation.leaving.filter((e) => e.mode === 'pop').map((e) => e.path);
    expect(popped()).toEqual(['/b']);
    // This must cover TRANSITION_MS, after which _finishLeaving drops the entry.
    vi.advanceTimersByTime(300);
    expect(popped()).toEqual([]);
  });

  it('loads a lazy route before opening it and keeps later operations in order', async () => {
    // The promise executor runs synchronously, so the real resolver is in place before the test
    // calls it.
    let finishLoading: () => void = () => {};
    const loaded = new Promise<void>((resolve) => (finishLoading = resolve));
    const lazy = route('/lazy');
    Navigation.configure(
      [
        route('/a'),
        {
          path: '/lazy',
          load: async () => {
            await loaded;
            return lazy;
          },
        },
      ],
      exit,
    );
    Navigation.replaceAll('/a', { name: 'a' });
    const opened = Navigation.open('/lazy', { name: 'lazy' });
    // The load is pending, so this back is chained behind the open. Run at once, it would find
    // only '/a' on the stack and call exit.
    Navigation.back('done');
    expect(Navigation.current?.path).toBe('/a');
    finishLoading();
    await expect(opened).resolves.toBe('done');
    expect(Navigation.current?.path).toBe('/a');
    expect(Navigation.screenOf('/lazy')?.view).toBe(lazy.view);
  });

  it('preloads a lazy route once, so its opening waits for nothing; a failed preload is loaded again on opening', async () => {
    const lazy = route('/lazy');
    const load = vi.fn(() => Promise.resolve(lazy));
    Navigation.configure([route('/a'), { path: '/lazy', load }], exit);
    Navigation.replaceAll('/a', { name: 'a' });
    Navigation.preload('/lazy');
    // The second call returns early because the path is in _preloading; the one after the load
    // returns because the screen is already stored.
    Navigation.preload('/lazy');
    await vi.waitFor(() => expect(Navigation.screenOf('/lazy')).toBe(lazy));
    Navigation.preload('/lazy');
    void Navigation.open('/lazy');
    // No await before this check: with the screen stored, open pushes its entry synchronously.
    expect([Navigation.current?.path, load.mock.calls.length]).toEqual(['/lazy', 1]);

    const failing = vi.fn((): Promise<RouteScreen> => Promise.reject(new Error('offline')));
    Navigation.configure([route('/a'), { path: '/lazy', load: failing }], exit);
    Navigation.replaceAll('/a', { name: 'a' });
    Navigation.preload('/lazy');
    await vi.waitFor(() => expect(failing).toHaveBeenCalledOnce());
    // The preload swallowed its rejection and stored no screen, so open calls load again and gets
    // this one success: two calls in total.
    failing.mockImplementationOnce(() => Promise.resolve(lazy));
    const opened = Navigation.open('/lazy');
    await vi.waitFor(() => expect(Navigation.current?.path).toBe('/lazy'));
    expect(failing).toHaveBeenCalledTimes(2);
    Navigation.back();
    await expect(opened).resolves.toBeUndefined();
  });

  it('tells the user when a route cannot be loaded and stays where it was', async () => {
    const failed = vi.fn();
    Navigation.configure(
      [route('/a'), { path: '/lazy', load: () => Promise.reject(new Error('offline')) }],
      exit,
      failed,
    );
    Navigation.replaceAll('/a', { name: 'a' });
    void Navigation.open('/lazy');
    // A rejected load skips the queued operation, so no entry is created and '/a' stays on top.
    await vi.waitFor(() => expect(failed).toHaveBeenCalledOnce());
    expect(Navigation.current?.path).toBe('/a');
  });
});
