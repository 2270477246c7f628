/*
 * Checks that an Android build cannot be made or copied without a backend origin. The origin rules
 * are tested directly as a function, while the build and the copy check run as real vite and tsx
 * commands. Their output goes to one temporary folder, which is removed at the end.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NATIVE_MARKER, requireApiOrigin } from './nativeBuild';

const ROOT = resolve(__dirname, '..');
const BIN = join(ROOT, 'node_modules', '.bin');
const work = mkdtempSync(join(tmpdir(), 'lumora-native-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): { code: number | null; output: string } {
  // A VITE_API_ORIGIN in the developer's own shell would hide the missing-variable case, so it is
  // removed first; a value passed in env is then added back on top.
  const clean = { ...process.env };
  delete clean.VITE_API_ORIGIN;
  const result = spawnSync(join(BIN, command), args, {
    cwd: ROOT,
    env: { ...clean, ...env },
    encoding: 'utf8',
  });
  // The code is null when the process was ended by a signal. Both streams are joined, so a test
  // need not know which one carries a message.
  return { code: result.status, output: `${result.stdout}${result.stderr}` };
}

describe('requireApiOrigin', () => {
  it.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['https://api.example.com/', 'https://api.example.com'],
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
  ])('accepts %s as %s', (value, origin) => {
    expect(requireApiOrigin({ VITE_API_ORIGIN: value })).toBe(origin);
  });

  // Blank text counts as unset because the value is trimmed first. The ftp address parses as a URL
  // but fails on its protocol, and so shares the message of the address with a path.
  it.each([
    [undefined, 'is not set'],
    ['  ', 'is not set'],
    ['api.example.com', 'is not a URL'],
    ['https://api.example.com/api/v1', 'without a path'],
    ['ftp://api.example.com', 'without a path'],
  ])('refuses %j: %s', (value, reason) => {
    expect(() => requireApiOrigin({ VITE_API_ORIGIN: value })).toThrow(reason);
  });
});

describe('the Android build', () => {
  const outDir = join(work, 'android-dist');

  it('stops before building when VITE_API_ORIGIN is missing', () => {
    const { code, output } = run('vite', ['build', '--mode', 'android', '--outDir', outDir], {});
    expect(code).not.toBe(0);
    expect(output).toContain('VITE_API_ORIGIN is not set');
    // Reading the folder throws because the build stopped before creating it. This relies on
    // running before the next test, which builds into the same folder.
    expect(() => readdirSync(outDir)).toThrow();
  });

  it('builds in the origin it is given, and the copy check passes it', () => {
    const build = run('vite', ['build', '--mode', 'android', '--outDir', outDir, '--emptyOutDir'], {
      VITE_API_ORIGIN: 'https://api.example.com',
    });
    expect(build.code).toBe(0);
    expect(JSON.parse(readFileSync(join(outDir, NATIVE_MARKER), 'utf8'))).toEqual({
      apiOrigin: 'https://api.example.com',
    });
    // Joins every script of the bundle, since the origin may end up in any chunk.
    const bundle = readdirSync(join(outDir, 'assets'))
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(join(outDir, 'assets', name), 'utf8'))
      .join('\n');
    expect(bundle).toContain('https://api.example.com');

    const check = run('tsx', ['scripts/check-native-build.ts'], { CAPACITOR_WEB_DIR: outDir });
    expect([check.code, check.output.trim()]).toEqual([
      0,
      'Android build talks to https://api.example.com',
    ]);
  }, 120_000);

  it('the copy check refuses a web build', () => {
    // An empty folder is enough to play a web build: the check looks for the marker file and
    // nothing else.
    const webDir = mkdtempSync(join(work, 'web-'));
    const check = run('tsx', ['scripts/check-native-build.ts'], { CAPACITOR_WEB_DIR: webDir });
    expect(check.code).toBe(1);
    expect(check.output).toContain('npm run build:android');
  });
});
