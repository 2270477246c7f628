/** Short form of a view or like count: 950, 12.3K, 1.5M (999,999 stays 1000.0K). */
export function formatShortCount(count: number): string {
  if (count >= 1_000_000) {
    return `${(count / 1_000_000).toFixed(1)}M`;
  }
  if (count < 1_000) {
    return String(count);
  }
  return `${(count / 1_000).toFixed(1)}K`;
}
