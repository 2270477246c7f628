import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const ICONS = 'ionicons/icons';
const COMPONENT_PREFIX = 'virtual:ionic-component/';
const ICON_PREFIX = 'virtual:ionicon/';

/** The text of an installed library's file. */
function libraryText(path: string): string {
  return readFileSync(resolve(import.meta.dirname, '..', 'node_modules', path), 'utf8');
}

/**
 * @ionic/react's plain wrappers, each as its own module made from the library's own lines: the
 * `createComponent` call and the import of its element. Wrappers with routing or overlay parts
 * are not of this kind and stay in the library's module.
 */
function plainComponents(source: string): Map<string, string> {
  const modules = new Map<string, string>();
  const block = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm;
  for (const match of source.matchAll(block)) {
    const [text, name] = match;
    const element = /defineCustomElement: (\S+)\n/.exec(text)?.[1];
    const importLine =
      element === undefined
        ? undefined
        : source
            .split('\n')
            .find(
              (line) =>
                line.startsWith('import ') &&
                line.includes(`defineCustomElement as ${element} }`) &&
                line.includes("'@ionic/core/components/"),
            );
    if (name === undefined || importLine === undefined) {
      continue;
    }
    modules.set(
      name,
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        importLine,
        text,
        `export { ${name} };`,
      ].join('\n'),
    );
  }
  return modules;
}

/** ionicons' icons: one exported data URL a line. */
function icons(source: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const [, name, value] of source.matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)) {
    if (name !== undefined && value !== undefined) {
      found.set(name, `export const ${name} = ${value};`);
    }
  }
  return found;
}

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*'(@ionic\/react|ionicons\/icons)';/g;

/**
 * @ionic/react's components and ionicons' icons each come as one module, so whatever any screen
 * uses from them would load with the first screen. In a build, the app's imports of plain
 * components and of icons are pointed at modules of their own (made from the libraries' own
 * text), and each loads with the screens that use it.
 */
export function splitLibraryModules(): Plugin {
  let components: Map<string, string> | undefined;
  let iconModules: Map<string, string> | undefined;
  const load = (): { components: Map<string, string>; icons: Map<string, string> } => {
    components ??= plainComponents(libraryText('@ionic/react/dist/index.js'));
    iconModules ??= icons(libraryText('ionicons/icons/index.mjs'));
    return { components, icons: iconModules };
  };
  return {
    name: 'split-library-modules',
    apply: 'build',
    enforce: 'pre',
    // @ionic/react makes its navigation wrappers with calls it leaves unmarked; unused, they go.
    config: () => ({
      build: {
        rolldownOptions: {
          treeshake: { manualPureFunctions: ['createReactComponent', 'createForwardRef'] },
        },
      },
    }),
    resolveId(id) {
      return id.startsWith(COMPONENT_PREFIX) || id.startsWith(ICON_PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      const known = load();
      if (id.startsWith(`\0${COMPONENT_PREFIX}`)) {
        return known.components.get(id.slice(COMPONENT_PREFIX.length + 1));
      }
      if (id.startsWith(`\0${ICON_PREFIX}`)) {
        return known.icons.get(id.slice(ICON_PREFIX.length + 1));
      }
      return null;
    },
    transform(code, id) {
      if (
        id.includes('/node_modules/') ||
        !/\.tsx?$/.test(id) ||
        !(code.includes("'@ionic/react'") || code.includes("'ionicons/icons'"))
      ) {
        return null;
      }
      const known = load();
      const rewritten = code.replace(IMPORT, (statement, list: string, from: string) => {
        const kept: string[] = [];
        const own: string[] = [];
        for (const part of list.split(',').map((p) => p.trim())) {
          if (part === '') {
            continue;
          }
          const name = part.replace(/^type\s+/, '').split(/\s+as\s+/)[0] ?? part;
          const table = from === ICONS ? known.icons : known.components;
          const prefix = from === ICONS ? ICON_PREFIX : COMPONENT_PREFIX;
          if (!part.startsWith('type ') && table.has(name)) {
            own.push(`import { ${part} } from '${prefix}${name}';`);
          } else {
            kept.push(part);
          }
        }
        if (own.length === 0) {
          return statement;
        }
        const rest = kept.length === 0 ? [] : [`import { ${kept.join(', ')} } from '${from}';`];
        return [...rest, ...own].join(' ');
      });
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}
