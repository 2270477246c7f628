/*
 * Runs NativeSystemBars against two fakes: a status bar that keeps its state in a plain object,
 * and an immersive plugin that tracks both window bars. The checks compare the resulting state,
 * not the calls made. The status bar state is shared by the tests and reset before each one, while
 * each fakeImmersive call makes its own window state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The status bar's state as the Android plugin keeps it; colours parse like Capacitor's WebColor.
const bar = vi.hoisted(() => {
  const state = { visible: true, overlay: false, style: 'DEFAULT', color: '#000000' };
  // A copy, so that reset can restore the start values after state has been changed in place.
  const initial = { ...state };
  return {
    state,
    reset: () => Object.assign(state, initial),
    StatusBar: {
      setOverlaysWebView: ({ overlay }: { overlay: boolean }) =>
        Promise.resolve(void (state.overlay = overlay)),
      setStyle: ({ style }: { style: string }) =>
        ['DARK', 'LIGHT', 'DEFAULT'].includes(style)
          ? Promise.resolve(void (state.style = style))
          : Promise.reject(new Error('Style must be provided')),
      // Takes six or eight hex digits, so '#00000000' passes, while a colour name would reject and
      // make applyAppStyle fail.
      setBackgroundColor: ({ color }: { color: string }) =>
        /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.test(color)
          ? Promise.resolve(void (state.color = color))
          : Promise.reject(new Error('Invalid color provided. Must be a hex string (ex: #ff0000')),
      hide: () => Promise.resolve(void (state.visible = false)),
      show: () => Promise.resolve(void (state.visible = true)),
    },
  };
});
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  StatusBar: bar.StatusBar,
}));

const { NativeSystemBars } = await import('./NativeSystemBars');

/**
 * Overlay, style and colour all differ from the start values, so a skipped style call shows up as
 * a mismatch.
 */
const appStyle = { visible: true, overlay: true, style: 'DARK', color: '#00000000' };

/** The window's bars as ImmersiveModePlugin drives them. */
function fakeImmersive() {
  const window = { statusBar: true, navigationBar: true };
  return {
    window,
    enter: () =>
      Promise.resolve(void Object.assign(window, { statusBar: false, navigationBar: false })),
    exit: () =>
      Promise.resolve(void Object.assign(window, { statusBar: true, navigationBar: true })),
  };
}

beforeEach(() => bar.reset());

describe('NativeSystemBars', () => {
  it('lays a transparent status bar with light icons over the page', async () => {
    await new NativeSystemBars(fakeImmersive()).applyAppStyle();
    expect(bar.state).toEqual(appStyle);
  });

  it('hides the navigation bar with the status bar for reading, and brings both back styled', async () => {
    const immersive = fakeImmersive();
    const bars = new NativeSystemBars(immersive);
    await bars.hide();
    expect(immersive.window).toEqual({ statusBar: false, navigationBar: false });
    await bars.show();
    expect(immersive.window).toEqual({ statusBar: true, navigationBar: true });
    // The fake exit leaves the status bar's style alone, so this match comes from show applying it
    // again.
    expect(bar.state).toEqual(appStyle);
  });
});
