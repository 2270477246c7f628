import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { listPdfjsFiles } from '../../scripts/pdfjsAssets.ts';

const root = resolve(import.meta.dirname, '..', '..');

/** Files of an in-memory build, by path below its base. */
export type BundleFiles = ReadonlyMap<string, { contentType: string; body: string | Uint8Array }>;

const CONTENT_TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  wasm: 'application/wasm',
  json: 'application/json',
};

const builds = new Map<string, Promise<BundleFiles>>();

/**
 * Builds an HTML entry of e2e/support with the project's Vite config, in memory, under `base`.
 * Memoised per process.
 */
export function buildInMemory(htmlEntry: string, base: string): Promise<BundleFiles> {
  let pending = builds.get(htmlEntry);
  if (!pending) {
    pending = runBuild(htmlEntry, base);
    builds.set(htmlEntry, pending);
  }
  return pending;
}

async function runBuild(htmlEntry: string, base: string): Promise<BundleFiles> {
  // Vitest sets NODE_ENV to "test", which would make Vite and React build for development.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    return await buildFiles(htmlEntry, base);
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

async function buildFiles(htmlEntry: string, base: string): Promise<BundleFiles> {
  const output = await build({
    configFile: resolve(root, 'vite.config.ts'),
    root,
    base,
    logLevel: 'silent',
    publicDir: false,
    mode: 'production',
    build: {
      write: false,
      minify: false,
      rollupOptions: { input: resolve(import.meta.dirname, htmlEntry) },
    },
  });
  const results = (Array.isArray(output) ? output : [output]) as Rollup.RollupOutput[];
  const files = new Map<string, { contentType: string; body: string | Uint8Array }>();
  for (const result of results) {
    for (const item of result.output) {
      const ext = item.fileName.split('.').pop() ?? '';
      const body = item.type === 'chunk' ? item.code : item.source;
      files.set(item.fileName, {
        contentType: CONTENT_TYPES[ext] ?? 'application/octet-stream',
        body,
      });
    }
  }
  // pdf.js's data files are copied beside a written build; an in-memory one takes them from here.
  for (const [fileName, source] of listPdfjsFiles()) {
    const ext = fileName.split('.').pop() ?? '';
    files.set(fileName, {
      contentType: CONTENT_TYPES[ext] ?? 'application/octet-stream',
      body: readFileSync(source),
    });
  }
  return files;
}

/** Serves an in-memory build on the page: `base` + file, and `documentPath` as its HTML entry. */
export async function serveBuild(
  page: Page,
  appUrl: string,
  files: BundleFiles,
  base: string,
  htmlFile: string,
  documentPath: string,
): Promise<void> {
  await page.route(
    (url) =>
      url.origin === new URL(appUrl).origin &&
      (url.pathname === documentPath || url.pathname.startsWith(base)),
    async (route) => {
      const path = new URL(route.request().url()).pathname;
      const name = path === documentPath ? htmlFile : path.slice(base.length);
      const file = files.get(name);
      if (!file) {
        await route.fulfill({ status: 404, body: `not in the e2e bundle: ${name}` });
        return;
      }
      await route.fulfill({
        contentType: file.contentType,
        body: typeof file.body === 'string' ? file.body : Buffer.from(file.body),
      });
    },
  );
}
