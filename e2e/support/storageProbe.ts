// Browser entry bundled by storageSeed.ts: the app's own StorageService, reachable from tests.
import { StorageService } from '../../src/app/core/utils/StorageService';

const probe = {
  async write(values: Record<string, unknown>): Promise<void> {
    const storage = StorageService.instance;
    await storage.init();
    // Each write is awaited before the next begins, so the promise that writeStorage evaluates
    // settles after the last value is stored, and a failing write rejects it with the later keys
    // unwritten.
    for (const [key, value] of Object.entries(values)) {
      await storage.write(key, value);
    }
  },
  async clearAll(): Promise<void> {
    const storage = StorageService.instance;
    await storage.init();
    await storage.clearAll();
  },
  async read(keys: string[]): Promise<Record<string, unknown>> {
    const storage = StorageService.instance;
    await storage.init();
    return Object.fromEntries(keys.map((key) => [key, storage.read(key)]));
  },
};

export type StorageProbe = typeof probe;

// The bundle is an IIFE, whose constants page.evaluate cannot reach, so storageSeed.ts calls the
// probe through this window property.
(window as unknown as { lumoraStorageProbe: StorageProbe }).lumoraStorageProbe = probe;
