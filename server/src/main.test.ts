/*
 * Starts the backend as a child process and signs in using only what it prints. The test waits for
 * the banner, takes the API address from it, asks for a code, finds that code in the output and
 * sends it back. The output array is shared: the test's listeners fill it from stdout and stderr,
 * and waitForLine searches all of it each time.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SEEDED_USER } from './seed/seedDatabase';

const ROOT = resolve(__dirname, '../..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

/** Collects a child's stdout and resolves when a line matches. */
function waitForLine(child: ChildProcess, output: string[], pattern: RegExp): Promise<string> {
  return new Promise((resolveLine, reject) => {
    // The pieces are joined before splitting because a chunk can end in the middle of a line.
    const check = (): boolean => {
      const line = output
        .join('')
        .split('\n')
        .find((text) => pattern.test(text));
      if (line !== undefined) {
        child.stdout?.off('data', onData);
        resolveLine(line);
        return true;
      }
      return false;
    };
    // This does not store the chunk itself. The caller's data listener must be registered first,
    // since listeners run in that order and output has to hold the new text by now.
    const onData = (): void => {
      check();
    };
    child.stdout?.on('data', onData);
    // An early exit would otherwise leave the promise waiting until the test times out. One last
    // look comes first, and the error carries all output so far to show the cause.
    child.once('exit', (code) => {
      if (!check()) {
        reject(new Error(`exited with ${code} before ${pattern}:\n${output.join('')}`));
      }
    });
    // The line may already have arrived before this call, with no further data event to follow.
    check();
  });
}

describe('the command-line backend', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-main-'));
  let child: ChildProcess | undefined;

  afterAll(() => {
    child?.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('prints the banner and the sign-in code without request logging', async () => {
    // Port 0 lets the system pick a free port, so the test cannot clash with a running backend and
    // has to read the real address from the banner.
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: '0',
      STORAGE_PORT: '0',
      DATA_DIR: dataDir,
    };
    // These could be inherited from the developer's shell and change what the child prints.
    delete env.LOG_REQUESTS;
    delete env.DEV_OTP_CODE;
    const output: string[] = [];
    child = spawn(TSX, ['server/src/main.ts'], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Decodes across chunk borders, so a character of several bytes is not split in two.
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => output.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));

    // The API line is printed before this one, so it is in output once this wait ends.
    await waitForLine(child, output, /Sign in with the phone/);
    const api = /API:\s+(http:\/\/\S+\/api\/v1)/.exec(output.join(''))?.[1] ?? '';
    expect(api).not.toBe('');

    const answer = await fetch(`${api}/auth/request-otp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ phone: SEEDED_USER.phone }),
    });
    expect(answer.status).toBe(200);
    const codeLine = await waitForLine(child, output, /Sign-in code for/);
    const code = /: (\d{6}) /.exec(codeLine)?.[1];
    expect(code).toMatch(/^\d{6}$/);

    const verified = await fetch(`${api}/auth/verify-otp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ phone: SEEDED_USER.phone, code }),
    });
    expect(verified.status).toBe(200);
  }, 120_000);
});
