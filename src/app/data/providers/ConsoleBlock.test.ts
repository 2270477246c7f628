/*
 * Checks both ways a block reaches its sink: a plain function gets each framed line in its own
 * call, while the console sink gets them joined by newlines into one entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleWriter } from '../../core/log/consoleWriter';
import { consoleSink, LOG_SEPARATOR, logBlock } from './ConsoleBlock';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('logBlock', () => {
  it('gives a line sink the framed lines one by one', () => {
    const lines: string[] = [];
    logBlock((line) => lines.push(line), ['📤 REQUEST [GET] u', 'Body: {}']);
    expect(lines).toEqual([LOG_SEPARATOR, '📤 REQUEST [GET] u', 'Body: {}', LOG_SEPARATOR]);
  });

  it('writes a block to the console as one entry holding the same lines', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    logBlock(consoleSink, ['✅ RESPONSE [200] u', 'Body: {"a":1}']);
    // The spy is read only after a flush, so the assertion does not depend on when the writer
    // passes its entries on.
    consoleWriter.flush();
    expect(log.mock.calls).toEqual([
      [[LOG_SEPARATOR, '✅ RESPONSE [200] u', 'Body: {"a":1}', LOG_SEPARATOR].join('\n')],
    ]);
    consoleSink('⚠️ one line');
    consoleWriter.flush();
    expect(log).toHaveBeenLastCalledWith('⚠️ one line');
  });
});
