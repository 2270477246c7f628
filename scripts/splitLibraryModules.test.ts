/*
 * Calls the plugin's hooks directly, without running a build, and checks the text they return. The
 * transform hook must rewrite imports, and resolveId and load must then serve the modules those
 * imports name. The component and icon tables are read from the installed libraries, so a change
 * in their file layout shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { splitLibraryModules } from './splitLibraryModules';

type Hook = (this: unknown, ...args: unknown[]) => unknown;
/**
 * Vite's type allows a hook to be a function or an object, hence the cast. The empty `this`
 * suffices as long as these hooks use no plugin context.
 */
const call = (plugin: Plugin, hook: 'transform' | 'load' | 'resolveId', ...args: unknown[]) =>
  (plugin[hook] as Hook).call({}, ...args);

describe('splitLibraryModules', () => {
  const plugin = splitLibraryModules();

  it('points plain components and icons at their own modules, and keeps the rest and types', () => {
    // Covers each outcome: IonInput and the renamed IonRefresher move out, while IonButton, the
    // type import and the unknown icon stay with their library.
    const source = [
      "import { IonButton, IonInput, type IonModal, IonRefresher as Pull } from '@ionic/react';",
      "import {\n  closeOutline,\n  notAnIcon,\n} from 'ionicons/icons';",
      'export const used = [IonButton, IonInput, Pull, closeOutline];',
    ].join('\n');
    const out = call(plugin, 'transform', source, '/app/src/View.tsx') as { code: string };
    expect(out.code).toContain("import { IonButton, type IonModal } from '@ionic/react';");
    expect(out.code).toContain("import { IonInput } from 'virtual:ionic-component/IonInput';");
    expect(out.code).toContain(
      "import { IonRefresher as Pull } from 'virtual:ionic-component/IonRefresher';",
    );
    expect(out.code).toContain("import { closeOutline } from 'virtual:ionicon/closeOutline';");
    expect(out.code).toContain("import { notAnIcon } from 'ionicons/icons';");
  });

  it("builds a component's module from Ionic's own wrapper and element import", () => {
    // The leading \0 is the Rollup convention that keeps other plugins from treating the id as a
    // file; load expects it.
    expect(call(plugin, 'resolveId', 'virtual:ionic-component/IonInput')).toBe(
      '\0virtual:ionic-component/IonInput',
    );
    const text = call(plugin, 'load', '\0virtual:ionic-component/IonInput') as string;
    expect(text).toMatch(/from '@ionic\/core\/components\/ion-input\.js';/);
    expect(text).toContain("tagName: 'ion-input'");
    expect(text).toContain('onIonInput:');
    expect(text).toMatch(/export \{ IonInput \};$/);
    const icon = call(plugin, 'load', '\0virtual:ionicon/closeOutline') as string;
    expect(icon).toMatch(
      /^export const closeOutline = "data:image\/svg\+xml;utf8,<svg .*<\/svg>";$/,
    );
  });

  it('leaves files without those imports, and the libraries themselves, alone', () => {
    // Null tells the bundler that the code is unchanged. The second case has a matching import, so
    // only its node_modules path keeps it from being rewritten.
    expect(call(plugin, 'transform', "import { x } from 'y';", '/app/src/a.ts')).toBeNull();
    const inLibrary = "import { IonInput } from '@ionic/react';";
    expect(call(plugin, 'transform', inLibrary, '/app/node_modules/z/index.ts')).toBeNull();
  });
});
