import { copyFileSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** pdf.js data the app ships under "pdfjs/": character maps, standard fonts, image decoders. */
const FOLDERS: Readonly<Record<string, RegExp>> = {
  cmaps: /\.bcmap$|^LICENSE$/,
  standard_fonts: /\.(pfb|ttf)$|^LICENSE_/,
  wasm: /\.wasm$|^LICENSE_/,
  iccs: /\.icc$|^LICENSE$/,
};

const PREFIX = 'pdfjs/';

function pdfjsRoot(): string {
  const require = createRequire(import.meta.url);
  return dirname(require.resolve('pdfjs-dist/package.json'));
}

/** Every shipped file, by its path below the app's base, with where it comes from. */
export function listPdfjsFiles(): Map<string, string> {
  const root = pdfjsRoot();
  const files = new Map<string, string>();
  for (const [folder, wanted] of Object.entries(FOLDERS)) {
    for (const name of readdirSync(join(root, folder))) {
      if (wanted.test(name)) {
        files.set(`${PREFIX}${folder}/${name}`, join(root, folder, name));
      }
    }
  }
  return files;
}

/**
 * Ships pdf.js's data files with the app (fetched by its worker for PDFs that need them), so a
 * PDF never makes the app load anything from elsewhere. The dev server answers the same paths.
 */
export function pdfjsAssets(): Plugin {
  return {
    name: 'pdfjs-assets',
    // Copied beside the bundle rather than emitted, so the build does not list 200 data files.
    writeBundle(options) {
      const outDir = options.dir ?? 'dist';
      for (const [fileName, source] of listPdfjsFiles()) {
        mkdirSync(dirname(join(outDir, fileName)), { recursive: true });
        copyFileSync(source, join(outDir, fileName));
      }
    },
    configureServer(server) {
      const files = listPdfjsFiles();
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0]?.replace(/^\//, '') ?? '';
        // Only the listed files: the request's path never reaches the file system.
        const source = files.get(path);
        if (source === undefined) {
          next();
          return;
        }
        response.setHeader(
          'Content-Type',
          path.endsWith('.wasm') ? 'application/wasm' : 'application/octet-stream',
        );
        response.end(readFileSync(source));
      });
    },
  };
}
