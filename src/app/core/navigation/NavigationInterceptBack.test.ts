/*
 * Checks when back runs a handler registered with interceptBack: only for the top route, only
 * after overlays are closed, and only until it is released. Each test starts with '/reader' above
 * '/a', both eager routes, so open has pushed its entry before the test body begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationImpl } from './Navigation';
import { OverlayStack } from './OverlayStack';
import type { RouteDefinition } from './RouteDefinition';

const route = (path: string): RouteDefinition => ({
  path,
  view: () => null,
  binding: () => ({ dependencies: () => undefined }),
});

const Navigation = new NavigationImpl<{ '/a': undefined; '/reader': undefined }>();

describe('Navigation.interceptBack', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Navigation.configure(['/a', '/reader'].map(route), () => undefined);
    Navigation.replaceAll('/a');
    void Navigation.open('/reader');
  });
  afterEach(() => {
    // OverlayStack is shared module state; a closer left behind would swallow the first back of
    // the next test.
    OverlayStack.closeAll();
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it('runs the handler of the top route instead of closing it, after overlays', () => {
    const key = Navigation.current?.key ?? '';
    const handler = vi.fn();
    Navigation.interceptBack(key, handler);
    const closeSheet = vi.fn();
    OverlayStack.push(closeSheet);
    Navigation.back();
    // closeTop ended the first back before any handler was looked up.
    expect([closeSheet.mock.calls.length, handler.mock.calls.length]).toEqual([1, 0]);
    Navigation.back();
    expect(handler).toHaveBeenCalledOnce();
    expect(Navigation.current?.path).toBe('/reader');
  });

  it('closes the route normally once released', () => {
    const key = Navigation.current?.key ?? '';
    const handler = vi.fn();
    const handle = Navigation.interceptBack(key, handler);
    handle.release();
    Navigation.back();
    expect(handler).not.toHaveBeenCalled();
    expect(Navigation.current?.path).toBe('/a');
  });

  it('does not apply to the route underneath', () => {
    // Handlers are looked up by the key of the current entry, so one registered for '/a' is not
    // consulted while '/reader' is on top, and '/reader' is popped as usual.
    const below = Navigation.entries[0].key;
    const handler = vi.fn();
    Navigation.interceptBack(below, handler);
    Navigation.back();
    expect(handler).not.toHaveBeenCalled();
    expect(Navigation.current?.path).toBe('/a');
  });
});
