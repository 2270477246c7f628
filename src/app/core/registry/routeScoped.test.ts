/*
 * Renders a small view to a string inside a route context, with and without the route's scope in
 * the Registry. The wrapper asks whether the controller is registered before the view runs, and
 * the view then looks it up by the same route key.
 */
import { createElement, type ComponentType } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { RouteContext } from '../navigation/RouteContext';
import { Controller } from './Controller';
import { Registry } from './Registry';
import { routeScoped } from './routeScoped';
import { useController } from './useController';

class TabController extends Controller {
  readonly title = 'tab body';
}

function TabView() {
  return createElement('p', null, useController(TabController).title);
}

const drawIn = (key: string, view: ComponentType): string =>
  renderToString(createElement(RouteContext.Provider, { value: key }, createElement(view)));

describe('routeScoped', () => {
  it('draws the view while its route holds the controller, and nothing once the route closed', () => {
    const key = 'scoped-tab-route';
    const ScopedTab = routeScoped(TabView, TabController);
    Registry.openScope(key, undefined, () =>
      Registry.lazyPut(TabController, () => new TabController()),
    );
    expect(drawIn(key, ScopedTab)).toBe('<p>tab body</p>');
    Registry.closeScope(key);
    expect(drawIn(key, ScopedTab)).toBe('');
    // The bare view throws for the same closed key, which shows that the wrapper's check is what
    // gave the empty string.
    expect(() => drawIn(key, TabView)).toThrow(/not registered/);
  });
});
