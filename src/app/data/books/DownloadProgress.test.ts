/*
 * Checks how received and total bytes become a percentage or a size text, and which reports the
 * throttle lets through, with a hand-set clock in place of real time.
 */
import { describe, expect, it } from 'vitest';
import { DownloadProgress, formatBytes, throttledProgress } from './DownloadProgress';

describe('DownloadProgress', () => {
  // Percentages round down, so 9,999,999 of 20,000,000 stays at 49; a total of 0 counts as unknown
  // and gives the size instead.
  it.each<[number, number | undefined, number | undefined, string]>([
    [0, 20_000_000, 0, '0%'],
    [9_999_999, 20_000_000, 49, '49%'],
    [20_000_000, 20_000_000, 100, '100%'],
    // A server that announced too little never shows more than 100.
    [25_000_000, 20_000_000, 100, '100%'],
    [3_565_158, undefined, undefined, '3.4 MB'],
    [3_565_158, 0, undefined, '3.4 MB'],
  ])('%i of %s bytes is %s percent, shown as "%s"', (received, total, percent, label) => {
    const progress = new DownloadProgress(received, total);
    expect([progress.percent, progress.label]).toEqual([percent, label]);
  });

  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 kB'],
    [12_595, '12.3 kB'],
    [1024 * 1024, '1.0 MB'],
    [20 * 1024 * 1024, '20.0 MB'],
  ])('formats %i bytes as "%s"', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it('shows the first report, then at most one each 100 ms, and always the complete one', () => {
    let now = 0;
    const shown: string[] = [];
    const report = throttledProgress(
      (p) => shown.push(p.label),
      () => now,
    );
    // The reports at 40 and 99 come under 100 ms after the one shown at 0, and 150 only 50 ms
    // after 100; 160 is also early but passes because all 1000 bytes have arrived.
    for (const [at, received] of [
      [0, 100],
      [40, 200],
      [99, 300],
      [100, 400],
      [150, 500],
      [160, 1000],
    ] as const) {
      now = at;
      report(received, 1000);
    }
    expect(shown).toEqual(['10%', '40%', '100%']);
  });
});
