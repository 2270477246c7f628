/*
 * Checks when the shared Registry creates, initialises, finds and closes controllers. Small
 * controllers write lifecycle calls to one events list, which the tests that read it empty first.
 * The registry is a singleton, so the tests open scopes under fresh keys and close them again.
 */
import { describe, expect, it } from 'vitest';
import { Controller } from './Controller';
import { Registry } from './Registry';

const events: string[] = [];

class CounterController extends Controller {
  count = 0;
  argsSeen: unknown;
  override onInit(): void {
    // Copied during onInit, so the test proves that the arguments were attached before it ran.
    this.argsSeen = this.args;
    events.push('init');
  }
  override onClose(): void {
    events.push('close');
    super.onClose();
  }
}

class EagerController extends Controller {
  override onInit(): void {
    events.push('eager-init');
  }
}

let nextScope = 1;
function scope(
  args?: unknown,
  register = () => Registry.lazyPut(CounterController, () => new CounterController()),
): string {
  // A new key each time, so a scope left by a failed test cannot be found in its place.
  const key = `test-${nextScope++}`;
  Registry.openScope(key, args, register);
  return key;
}

describe('Registry', () => {
  it('creates a lazy controller on first lookup only, runs onInit once and hands it the route arguments', () => {
    events.length = 0;
    const key = scope({ bookId: 3 });
    expect(events).toEqual([]);
    const first = Registry.find(CounterController, key);
    const second = Registry.find(CounterController, key);
    expect(first).toBe(second);
    expect(events).toEqual(['init']);
    expect(first.argsSeen).toEqual({ bookId: 3 });
    Registry.closeScope(key);
  });

  it('runs onInit of an eager registration at once', () => {
    events.length = 0;
    const key = scope(undefined, () => Registry.put(EagerController, new EagerController()));
    expect(events).toEqual(['eager-init']);
    Registry.closeScope(key);
  });

  it('closes and forgets the controllers of a removed scope, so reopening gives fresh state', () => {
    events.length = 0;
    const key = scope();
    const controller = Registry.find(CounterController, key);
    controller.count = 5;
    Registry.closeScope(key);
    expect(events).toEqual(['init', 'close']);
    expect(controller.isClosed).toBe(true);
    expect(() => Registry.find(CounterController, key)).toThrow(/not registered/);

    const again = scope();
    expect(Registry.find(CounterController, again).count).toBe(0);
    Registry.closeScope(again);
  });

  it('never runs onClose for a lazy registration that was never used', () => {
    events.length = 0;
    // Closing calls onClose on created instances only; the unused factory is just cleared.
    Registry.closeScope(scope());
    expect(events).toEqual([]);
  });

  it('looks up from the given scope downwards, so a route sees the controllers beneath it', () => {
    const lower = scope({ tag: 'lower' });
    const upper = scope({ tag: 'upper' }, () =>
      Registry.put(EagerController, new EagerController()),
    );
    // The upper scope holds no CounterController, so the search steps down; the arguments come
    // from the scope that owns the controller, not from the one that asked.
    expect(Registry.find(CounterController, upper).argsSeen).toEqual({ tag: 'lower' });
    expect(Registry.isRegistered(EagerController, lower)).toBe(false);
    expect(() => Registry.find(EagerController, lower)).toThrow();
    Registry.closeScope(upper);
    // The lower scope still holds the controller, but a closed key has no starting point, so the
    // search does not fall back to it.
    expect(() => Registry.find(CounterController, upper)).toThrow(/not registered/);
    Registry.closeScope(lower);
  });
});
