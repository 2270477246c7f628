import { resolve } from 'node:path';
import { build } from 'vite';

/** A probe entry bundled as one script and one stylesheet, for a page of its own. */
export interface ProbeBundle {
  js: string;
  css: string;
}

/** Builds `entry` (below e2e/) as an IIFE named `name`, in memory, for production. */
export async function bundleProbe(entry: string, name: string): Promise<ProbeBundle> {
  const output = await build({
    configFile: false,
    mode: 'production',
    logLevel: 'silent',
    // Vitest runs with NODE_ENV=test, which would otherwise pick React's development JSX runtime.
    oxc: { jsx: { runtime: 'automatic', development: false } },
    root: resolve(import.meta.dirname, '..', '..'),
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      cssCodeSplit: false,
      lib: {
        entry: resolve(import.meta.dirname, '..', entry),
        formats: ['iife'],
        name,
        fileName: 'probe',
      },
    },
  });
  const bundle: ProbeBundle = { js: '', css: '' };
  for (const result of Array.isArray(output) ? output : [output]) {
    if ('output' in result) {
      for (const item of result.output) {
        if (item.type === 'chunk') {
          bundle.js += item.code;
        } else if (item.fileName.endsWith('.css')) {
          bundle.css +=
            typeof item.source === 'string'
              ? item.source
              : Buffer.from(item.source).toString('utf8');
        }
      }
    }
  }
  return bundle;
}
