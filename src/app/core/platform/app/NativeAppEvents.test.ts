/*
 * Runs NativeAppEvents against a fake plugin whose handle arrives one timer turn after
 * registration. That gap lets the tests remove a listener both after and before the handle exists.
 * The fake's listener set shows whether anything stayed registered, and it is emptied before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// @capacitor/app as the bridge runs it: the listener handle arrives a turn after addListener.
const app = vi.hoisted(() => {
  const listeners = new Set<() => void>();
  return {
    listeners,
    exitApp: vi.fn(() => Promise.resolve()),
    addListener: vi.fn((event: string, listener: () => void) => {
      if (event !== 'backButton') {
        return Promise.reject(new Error(`unexpected event ${event}`));
      }
      listeners.add(listener);
      // The listener is already in the set here, so a back press can reach it before the caller
      // has its handle.
      return new Promise<{ remove(): Promise<void> }>((resolve) =>
        setTimeout(() =>
          resolve({ remove: () => Promise.resolve(void listeners.delete(listener)) }),
        ),
      );
    }),
    back: () => {
      for (const listener of [...listeners]) {
        listener();
      }
    },
  };
});
vi.mock('@capacitor/app', () => ({
  App: { addListener: app.addListener, exitApp: app.exitApp },
}));

const { NativeAppEvents } = await import('./NativeAppEvents');

/**
 * Five milliseconds outlast the zero-delay timer that delivers the handle.
 */
const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 5));

beforeEach(() => {
  app.listeners.clear();
  vi.clearAllMocks();
});

describe('NativeAppEvents', () => {
  it('calls the handler on every hardware back until it is removed', async () => {
    const handler = vi.fn();
    const handle = new NativeAppEvents().onBackButton(handler);
    await settled();
    app.back();
    app.back();
    expect(handler).toHaveBeenCalledTimes(2);

    handle.remove();
    await settled();
    app.back();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(app.listeners.size).toBe(0);
  });

  it('is silent at once when removed before the plugin answered, and leaves no listener', async () => {
    const handler = vi.fn();
    const handle = new NativeAppEvents().onBackButton(handler);
    handle.remove();
    // A repeated remove must do nothing more.
    handle.remove();
    // The plugin side still holds the listener at this point, so only the muting flag keeps the
    // handler silent.
    app.back();
    await settled();
    app.back();
    expect(handler).not.toHaveBeenCalled();
    expect(app.listeners.size).toBe(0);
  });

  it('asks the plugin to finish the activity on exit', () => {
    new NativeAppEvents().exitApp();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });
});
