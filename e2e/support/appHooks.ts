// Browser entry for tests that drive navigation directly: the real start-up (src/main.tsx) in
// the same bundle as these handles, so they reach the very instances the app uses.
import { Navigation, type NavigationImpl } from '../../src/app/core/navigation/Navigation';
import { OverlayStack } from '../../src/app/core/navigation/OverlayStack';
import { Controller } from '../../src/app/core/registry/Controller';
import '../../src/main';

interface ControllerRecord {
  readonly instance: Controller;
  readonly type: string;
}

const created: ControllerRecord[] = [];

// Every registered controller passes through attachRouteArgs before its onInit.
const prototype = Controller.prototype;
const attach = Object.getOwnPropertyDescriptor(prototype, 'attachRouteArgs')?.value as (
  this: Controller,
  args: unknown,
) => void;
prototype.attachRouteArgs = function (this: Controller, args: unknown): void {
  created.push({ instance: this, type: this.constructor.name });
  attach.call(this, args);
};

// Unchecked paths and arguments: tests also open routes with malformed arguments, as a push
// message or a stale caller might.
type AnyRoutes = Record<string, unknown>;

const hooks = {
  navigation: Navigation as unknown as NavigationImpl<AnyRoutes, AnyRoutes>,
  overlays: OverlayStack,
  /** Every controller created so far, in creation order, with whether onClose has run. */
  controllers(): Array<{ type: string; closed: boolean }> {
    return created.map((c) => ({ type: c.type, closed: c.instance.isClosed }));
  },
  routes(): string[] {
    return Navigation.entries.map((e) => e.path);
  },
};

export type AppHooks = typeof hooks;

(window as unknown as { lumoraHooks: AppHooks }).lumoraHooks = hooks;
