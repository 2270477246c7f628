/*
 * Loads a directory tree into a map once, synchronously, giving each file's bytes and content type
 * under its URL path. Subfolders are walked recursively and add to the same map. Files changed on
 * disk later are not noticed, and a missing directory makes the call throw.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';

export interface AppFile {
  body: Buffer;
  type: string;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.bcmap': 'application/octet-stream',
  '.pfb': 'application/octet-stream',
};

/**
 * Reads the built app into memory, keyed by URL path. Requests are looked up in this map,
 * so no file path is ever made from a URL.
 */
export function indexAppFiles(appDir: string): Map<string, AppFile> {
  const files = new Map<string, AppFile>();
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) {
        walk(full);
      } else {
        // Segments are encoded one by one so the slashes between them survive: "js/my app.js"
        // becomes "/js/my%20app.js". Lookups must therefore use the still-encoded path.
        const urlPath = '/' + relative(appDir, full).split(sep).map(encodeURIComponent).join('/');
        files.set(urlPath, {
          body: readFileSync(full),
          type: TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream',
        });
      }
    }
  };
  walk(appDir);
  return files;
}
