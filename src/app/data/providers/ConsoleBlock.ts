import { consoleWriter } from '../../core/log/consoleWriter';
/** Frames every diagnostic block of the HTTP clients: 52 × U+2501. */
export const LOG_SEPARATOR = '\u2501'.repeat(52);

/** Takes log lines one at a time; a sink with `block` takes a whole block in one go. */
export interface LogSink {
  (line: string): void;
  block?: (lines: readonly string[]) => void;
}

// One console entry per block: a console call per line costs a message each to an attached
// inspector, and a page of results logs eight of them.
export const consoleSink: LogSink = Object.assign(
  (line: string): void => {
    consoleWriter.log(line);
  },
  { block: (lines: readonly string[]): void => consoleWriter.log(lines.join('\n')) },
);

/** Writes one block, line by line, between two separators. */
export function logBlock(sink: LogSink, lines: readonly string[]): void {
  const framed = [LOG_SEPARATOR, ...lines, LOG_SEPARATOR];
  if (sink.block !== undefined) {
    sink.block(framed);
    return;
  }
  for (const line of framed) {
    sink(line);
  }
}
