import { describe, expect, it, vi } from 'vitest';
import type { Orientation } from './Orientation';

const lock = vi.hoisted(() => vi.fn((_options: { orientation: string }) => Promise.resolve()));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock } }));

const { NativeOrientation } = await import('./NativeOrientation');

describe('NativeOrientation', () => {
  it.each<[keyof Orientation, string]>([
    ['lockPortrait', 'portrait'],
    ['lockLandscape', 'landscape'],
  ])('%s locks the activity to %s', async (method, orientation) => {
    lock.mockClear();
    await new NativeOrientation()[method]();
    expect(lock.mock.calls).toEqual([[{ orientation }]]);
  });

  it('passes a refused lock on to the caller', async () => {
    lock.mockRejectedValueOnce(new Error('Activity is not available'));
    await expect(new NativeOrientation().lockLandscape()).rejects.toThrow('not available');
  });
});
