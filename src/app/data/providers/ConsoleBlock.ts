/** Frames every diagnostic block of the HTTP clients: 52 × U+2501. */
export const LOG_SEPARATOR = '\u2501'.repeat(52);

export type LogSink = (line: string) => void;

export const consoleSink: LogSink = (line) => {
  console.log(line);
};

/** Writes one block, line by line, between two separators. */
export function logBlock(sink: LogSink, lines: readonly string[]): void {
  sink(LOG_SEPARATOR);
  for (const line of lines) {
    sink(line);
  }
  sink(LOG_SEPARATOR);
}
