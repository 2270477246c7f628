/*
 * Checks `ReaderSettings` against a test store: what `load` yields from missing, valid and wrongly
 * typed entries, how theme names are matched, and that the setters' values reach the store. The
 * round trip builds a second instance on the same store, so its values must come from what the
 * first one wrote.
 */
import { describe, expect, it } from 'vitest';
import { StorageService } from '../../../core/utils/StorageService';
import { ReaderSettings } from './ReaderSettings';

describe('ReaderSettings', () => {
  it('reads the defaults from an empty store', () => {
    const settings = new ReaderSettings(StorageService.createForTest());
    settings.load();
    expect([settings.theme, settings.fontSize, settings.lineHeight]).toEqual(['dark', 16, 1.6]);
  });

  it.each([
    ['sepia', 'sepia'],
    ['Sepia', 'sepia'],
    ['LIGHT', 'light'],
    ['dark', 'dark'],
    ['blue', 'dark'],
    ['', 'dark'],
  ])('_fromString(%j) is %s', (name, theme) => {
    expect(ReaderSettings._fromString(name)).toBe(theme);
  });

  it('stores every change and reads it back in a new reader', async () => {
    const store = StorageService.createForTest();
    const settings = new ReaderSettings(store);
    settings.load();
    settings.setTheme('sepia');
    settings.setFontSize(17.3846);
    settings.setLineHeight(2);
    // The setters return nothing to await, so one microtask turn passes before the store is read.
    await Promise.resolve();
    expect([
      store.read('reader.theme'),
      store.read('reader.fontSize'),
      store.read('reader.lineHeight'),
    ]).toEqual(['sepia', 17.3846, 2]);
    const reopened = new ReaderSettings(store);
    reopened.load();
    expect([reopened.theme, reopened.fontSize, reopened.lineHeight]).toEqual(['sepia', 17.3846, 2]);
  });

  it('reads stored values of the wrong kind as the defaults', async () => {
    const store = StorageService.createForTest();
    // A numeric string is not converted: were it parsed, the font size would come back as 20
    // instead of 16.
    await store.write('reader.fontSize', '20');
    await store.write('reader.lineHeight', null);
    await store.write('reader.theme', 3);
    const settings = new ReaderSettings(store);
    settings.load();
    expect([settings.theme, settings.fontSize, settings.lineHeight]).toEqual(['dark', 16, 1.6]);
  });
});
