import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import type { StorageProbe } from './storageProbe';

let probeCode: Promise<string> | undefined;

/** Bundles storageProbe.ts once per test process. */
function probeSource(): Promise<string> {
  probeCode ??= (async () => {
    const output = await build({
      configFile: false,
      logLevel: 'silent',
      root: resolve(import.meta.dirname, '..', '..'),
      build: {
        write: false,
        minify: false,
        lib: {
          entry: resolve(import.meta.dirname, 'storageProbe.ts'),
          formats: ['iife'],
          name: 'lumoraStorageProbeBundle',
          fileName: 'probe',
        },
      },
    });
    const outputs = Array.isArray(output) ? output : [output];
    for (const result of outputs) {
      if ('output' in result) {
        const chunk = result.output.find((item) => item.type === 'chunk');
        if (chunk && chunk.type === 'chunk') {
          return chunk.code;
        }
      }
    }
    throw new Error('The storage probe did not bundle');
  })();
  return probeCode;
}

const BLANK_PATH = '/__e2e__/blank';

/** Opens a blank page of the app's origin (the app does not start) with the storage probe loaded. */
async function openProbe(page: Page, appUrl: string): Promise<void> {
  const blank = appUrl + BLANK_PATH;
  await page.route(blank, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="en"><title>e2e</title></html>',
    }),
  );
  try {
    await page.goto(blank);
    await page.addScriptTag({ content: await probeSource() });
  } finally {
    await page.unroute(blank);
  }
}

/**
 * Stores values through the app's own StorageService (so "auth_token" is sealed exactly as the
 * app seals it). Call before opening the app; then page.goto(app.url).
 */
export async function writeStorage(
  page: Page,
  appUrl: string,
  values: Record<string, unknown>,
): Promise<void> {
  await openProbe(page, appUrl);
  await page.evaluate(
    (entries) =>
      (window as unknown as { lumoraStorageProbe: StorageProbe }).lumoraStorageProbe.write(entries),
    values,
  );
}

/** Reads keys through a fresh StorageService, as the next start of the app would. */
export async function readStorage(
  page: Page,
  appUrl: string,
  keys: string[],
): Promise<Record<string, unknown>> {
  await openProbe(page, appUrl);
  return page.evaluate(
    (wanted) =>
      (window as unknown as { lumoraStorageProbe: StorageProbe }).lumoraStorageProbe.read(wanted),
    keys,
  );
}

/** Erases the store through the app's StorageService, as sign-out does. */
export async function clearStorage(page: Page, appUrl: string): Promise<void> {
  await openProbe(page, appUrl);
  await page.evaluate(() =>
    (window as unknown as { lumoraStorageProbe: StorageProbe }).lumoraStorageProbe.clearAll(),
  );
}
