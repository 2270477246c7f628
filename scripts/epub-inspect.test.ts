/*
 * Runs the epub-inspect script as a child process and compares the JSON it prints with what is
 * expected. One book comes from the samples folder, another is zipped on the spot in a temporary
 * folder. The error cases pass through the same helper, since the script reports reader errors as
 * JSON too.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { SAMPLE_BOOKS_DIR } from '../samples/sampleBooks';
import { buildZip } from '../src/app/modules/reader/epub/testing/buildEpub';

const run = promisify(execFile);
const root = resolve(import.meta.dirname, '..');
const samples = SAMPLE_BOOKS_DIR;

/**
 * Rejects when the script exits with a non-zero code, so the error cases below also prove that a
 * reader error still ends with exit code 0.
 */
async function inspect(file: string): Promise<unknown> {
  const { stdout } = await run('npx', ['tsx', 'scripts/epub-inspect.ts', file], { cwd: root });
  return JSON.parse(stdout) as unknown;
}

describe('epub:inspect', () => {
  it('prints the chapters the reader would show', async () => {
    expect(await inspect(resolve(samples, 'wasteland.epub'))).toEqual({
      chapters: [
        {
          index: 0,
          title: 'wasteland-content',
          entry: 'EPUB/wasteland-content.xhtml',
          length: expect.any(Number) as number,
        },
      ],
    });
  });

  it('counts characters as code points', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'epub-inspect-'));
    try {
      const html = '<p>a😀b مرحبا 𝄞</p>';
      const file = join(dir, 'book.epub');
      await writeFile(file, buildZip({ 'c1.xhtml': html }));
      // The emoji and the clef each take two UTF-16 units but count as one character, hence two
      // less than html.length; the Arabic letters take one unit each.
      expect(await inspect(file)).toEqual({
        chapters: [{ index: 0, title: 'c1', entry: 'c1.xhtml', length: html.length - 2 }],
      });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['tracemonkey.pdf', 'This file is a PDF, not an EPUB. Please try again.'],
    ['no-such-book.epub', 'EPUB file not found'],
  ])('prints the reader error for %s', async (file, error) => {
    expect(await inspect(resolve(samples, file))).toEqual({ error });
  });
});
