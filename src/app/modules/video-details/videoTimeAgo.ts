import { tr } from '../../translations/Translator';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** A video's age in its largest whole unit: years, months of 30 days, weeks, days or hours. */
export function videoTimeAgo(time: Date | undefined, now: Date = new Date()): string {
  if (time === undefined) {
    return '';
  }
  const elapsed = now.getTime() - time.getTime();
  const days = Math.trunc(elapsed / DAY_MS);
  if (days > 365) {
    return `${Math.floor(days / 365)} ${tr('years_ago')}`;
  }
  if (days > 30) {
    return `${Math.floor(days / 30)} ${tr('months_ago')}`;
  }
  if (days > 7) {
    return `${Math.floor(days / 7)} ${tr('weeks_ago')}`;
  }
  if (days > 0) {
    return `${days} ${tr('days_ago')}`;
  }
  const hours = Math.trunc(elapsed / HOUR_MS);
  // Times in the future count as just now too.
  if (hours < 1) {
    return tr('just_now');
  }
  return `${hours} ${tr('hours_ago')}`;
}
