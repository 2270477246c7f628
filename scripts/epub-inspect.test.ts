import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { SAMPLE_BOOKS_DIR } from '../samples/sampleBooks';

const run = promisify(execFile);
const root = resolve(import.meta.dirname, '..');
const samples = SAMPLE_BOOKS_DIR;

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

  it.each([
    ['tracemonkey.pdf', 'This file is a PDF, not an EPUB. Please try again.'],
    ['no-such-book.epub', 'EPUB file not found'],
  ])('prints the reader error for %s', async (file, error) => {
    expect(await inspect(resolve(samples, file))).toEqual({ error });
  });
});
