/*
 * Checks consoleWriter through a spied console: lines stay queued until a later task, come out in
 * call order across levels, and are written in short slices when writing is slow. Its queue is
 * module state shared by the tests, so each test ends by emptying it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleWriter } from './consoleWriter';

afterEach(() => {
  // Flush before restoring, so that lines still waiting go to the spies and not to the real
  // console.
  consoleWriter.flush();
  vi.restoreAllMocks();
});

function spyConsole(): string[] {
  const written: string[] = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((text: string) => {
      written.push(`${level}:${text}`);
    });
  }
  return written;
}

describe('consoleWriter', () => {
  it('writes nothing in the caller’s task, then every line in order, whatever its level', async () => {
    const written = spyConsole();
    consoleWriter.log('first');
    consoleWriter.warn('second');
    consoleWriter.error('third');
    consoleWriter.log('fourth');
    expect(written).toEqual([]);
    await vi.waitFor(() => expect(written).toHaveLength(4));
    expect(written).toEqual(['log:first', 'warn:second', 'error:third', 'log:fourth']);
  });

  it('writes a slow burst a few milliseconds at a time, losing and reordering nothing', async () => {
    const written: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((text: string) => {
      // Busy-waiting makes each write cost about 1 ms, so 40 lines need far more than one 4 ms
      // slice.
      const until = performance.now() + 1;
      while (performance.now() < until) {
        // a console write that costs a millisecond
      }
      written.push(text);
    });
    const lines = Array.from({ length: 40 }, (_, index) => `line ${index}`);
    for (const line of lines) {
      consoleWriter.log(line);
    }
    // One timer turn lets a slice run; it stops after roughly four lines, so the count lies
    // between 1 and 39.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(written.length).toBeGreaterThan(0);
    expect(written.length).toBeLessThan(lines.length);
    await vi.waitFor(() => expect(written).toHaveLength(lines.length));
    expect(written).toEqual(lines);
  });

  it('flush writes what is waiting at once, and a later line still comes after it', async () => {
    const written = spyConsole();
    consoleWriter.log('a');
    consoleWriter.flush();
    expect(written).toEqual(['log:a']);
    consoleWriter.log('b');
    await vi.waitFor(() => expect(written).toEqual(['log:a', 'log:b']));
  });
});
