import { tr } from '../translations/Translator';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

const dateFormat = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});

/** A comment's age: "3 days ago" style up to a year, then its date ("Feb 3, 2024"). */
export function formatTimeAgo(time: Date | undefined, now: Date = new Date()): string {
  if (time === undefined) {
    return '';
  }
  const elapsed = now.getTime() - time.getTime();
  const days = Math.trunc(elapsed / DAY_MS);
  if (days > 365) {
    return dateFormat.format(time);
  }
  if (days > 30) {
    return `${Math.floor(days / 30)} ${tr('months_ago')}`;
  }
  if (days > 0) {
    return `${days} ${tr('days_ago')}`;
  }
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours > 0) {
    return `${hours} ${tr('hours_ago')}`;
  }
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  // Times in the future count as just now too.
  if (minutes < 1) {
    return tr('just_now');
  }
  return `${minutes} ${tr('minutes_ago')}`;
}
