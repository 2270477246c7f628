import { beforeEach, describe, expect, it, vi } from 'vitest';

// The status bar's state as the Android plugin keeps it; colours parse like Capacitor's WebColor.
const bar = vi.hoisted(() => {
  const state = { visible: true, overlay: false, style: 'DEFAULT', color: '#000000' };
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

const appStyle = { visible: true, overlay: true, style: 'DARK', color: '#00000000' };

beforeEach(() => bar.reset());

describe('NativeSystemBars', () => {
  it('lays a transparent status bar with light icons over the page', async () => {
    await new NativeSystemBars().applyAppStyle();
    expect(bar.state).toEqual(appStyle);
  });

  it('hides the bar for reading and brings it back with the app style', async () => {
    const bars = new NativeSystemBars();
    await bars.hide();
    expect(bar.state.visible).toBe(false);
    await bars.show();
    expect(bar.state).toEqual(appStyle);
  });
});
