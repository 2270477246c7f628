/*
 * Checks both launchers: a web address handed over gives true, while a failure or an unsuitable
 * address gives false. The web launcher takes its open function as a constructor argument; the
 * native one gets a mocked browser plugin that its tests share.
 */
import { describe, expect, it, vi } from 'vitest';

const open = vi.hoisted(() => vi.fn<(options: { url: string }) => Promise<void>>());
vi.mock('@capacitor/browser', () => ({ Browser: { open } }));

const { NativeUrlLauncher } = await import('./NativeUrlLauncher');
const { WebUrlLauncher } = await import('./WebUrlLauncher');

const ABOUT = 'https://lumora.app/about';

describe('WebUrlLauncher', () => {
  it('opens a new tab without opener or referrer', async () => {
    const calls: string[][] = [];
    // Recording all arguments makes an extra or missing one fail the comparison.
    const launcher = new WebUrlLauncher((...args) => calls.push(args));
    expect(await launcher.openExternal(ABOUT)).toBe(true);
    expect(calls).toEqual([[ABOUT, '_blank', 'noopener,noreferrer']]);
  });

  it.each([
    [
      'a refused call',
      ABOUT,
      () => {
        throw new Error('blocked');
      },
    ],
    ['a script address', 'javascript:alert(1)', () => undefined],
    ['no address at all', 'about', () => undefined],
  ])('reports failure for %s', async (_label, url, openFn) => {
    expect(await new WebUrlLauncher(openFn).openExternal(url)).toBe(false);
  });
});

describe('NativeUrlLauncher', () => {
  it('hands web addresses to the system browser and reports its refusal', async () => {
    open.mockResolvedValueOnce();
    expect(await new NativeUrlLauncher().openExternal(ABOUT)).toBe(true);
    expect(open).toHaveBeenLastCalledWith({ url: ABOUT });
    // A rejection from the plugin must turn into false instead of reaching the caller.
    open.mockRejectedValueOnce(new Error('No activity found'));
    expect(await new NativeUrlLauncher().openExternal(ABOUT)).toBe(false);
  });

  it('never hands over another scheme', async () => {
    // The mock still holds the calls of the test before, which would break the check that nothing
    // was handed over.
    open.mockClear();
    expect(await new NativeUrlLauncher().openExternal('file:///data/secret')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
