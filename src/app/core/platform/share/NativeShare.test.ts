/*
 * Runs NativeShare against a mocked Capacitor plugin and checks the options passed on and how a
 * result or rejection maps to an outcome.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Created with vi.hoisted because the mock factory below, itself moved to the top, reads it.
 */
const share = vi.hoisted(() => vi.fn<(options: Record<string, unknown>) => Promise<unknown>>());
vi.mock('@capacitor/share', () => ({ Share: { share } }));

const { NativeShare } = await import('./NativeShare');

const content = { title: 'The Prophet', text: 'The Prophet\n\nRead it' };

describe('NativeShare', () => {
  it('opens the chooser with the title as subject and as its heading', async () => {
    share.mockResolvedValueOnce({ activityType: 'com.google.android.gm' });
    expect(await new NativeShare().share(content)).toBe('shared');
    expect(share).toHaveBeenLastCalledWith({
      title: content.title,
      text: content.text,
      dialogTitle: content.title,
    });
  });

  // The outcome hangs on the exact message text, so a new wording in the plugin would turn a
  // cancel into unavailable.
  it.each([
    ['Share canceled', 'cancelled'],
    ["Can't share while sharing is in progress", 'unavailable'],
    ['Must provide a URL or Message or files', 'unavailable'],
  ])('reports the rejection %j as %s', async (message, outcome) => {
    share.mockRejectedValueOnce(new Error(message));
    expect(await new NativeShare().share(content)).toBe(outcome);
  });
});
