/*
 * Checks that each lock method sends the plugin exactly one call with the right orientation. The
 * mocked lock rejects a missing or unknown type, so a wrong option name fails at the awaited call.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Orientation } from './Orientation';

// The plugin's lock types; the Android plugin rejects a lock without one.
const LOCK_TYPES = vi.hoisted(
  () =>
    new Set([
      'any',
      'natural',
      'landscape',
      'portrait',
      'portrait-primary',
      'portrait-secondary',
      'landscape-primary',
      'landscape-secondary',
    ]),
);
const lock = vi.hoisted(() =>
  vi.fn((options: { orientation?: string }) =>
    LOCK_TYPES.has(options.orientation ?? '')
      ? Promise.resolve()
      : Promise.reject(new Error("Input option 'orientation' must be provided.")),
  ),
);
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock } }));

const { NativeOrientation } = await import('./NativeOrientation');

describe('NativeOrientation', () => {
  it.each<[keyof Orientation, string]>([
    ['lockPortrait', 'portrait'],
    ['lockLandscape', 'landscape'],
  ])('%s locks the activity to %s', async (method, orientation) => {
    // The mock is shared by both rows; clearing drops the calls recorded by the earlier row but
    // keeps the implementation, so the exact call list holds.
    lock.mockClear();
    await new NativeOrientation()[method]();
    expect(lock.mock.calls).toEqual([[{ orientation }]]);
  });
});
