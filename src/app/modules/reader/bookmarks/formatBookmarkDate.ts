const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago a bookmark was made: "3d ago" up to six whole days, then the date as
 * day/month/year without leading zeros; "5h ago" and "12m ago" within the day.
 */
export function _formatDate(time: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - time.getTime();
  const days = Math.trunc(elapsed / DAY);
  if (days !== 0) {
    if (days < 7) {
      return `${days}d ago`;
    }
    return `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear()}`;
  }
  const hours = Math.trunc(elapsed / HOUR);
  if (hours !== 0) {
    return `${hours}h ago`;
  }
  return `${Math.trunc(elapsed / MINUTE)}m ago`;
}
