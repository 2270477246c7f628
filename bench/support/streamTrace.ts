import type { CDPSession } from 'playwright-core';

/** One event of a DevTools trace, as much of it as the benches read. */
export interface TraceEvent {
  name: string;
  ph: string;
  cat?: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * Traces `work` with the given categories and hands each event to `onEvent` as it streams in, so
 * a trace of minutes is never held whole.
 */
export async function streamTrace(
  cdp: CDPSession,
  categories: string,
  onEvent: (event: TraceEvent) => void,
  work: () => Promise<void>,
): Promise<void> {
  const collect = ({ value }: { value: object[] }): void => {
    for (const event of value as TraceEvent[]) {
      onEvent(event);
    }
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  try {
    await work();
  } finally {
    const complete = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
}
