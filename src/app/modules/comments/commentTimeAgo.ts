/*
 * Turns a comment's time into a short translated phrase by trying units from minutes upward and
 * rounding down, so an age is never overstated. Missing or invalid dates give an empty text.
 */
import { tr } from '../../translations/Translator';

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

function ago(count: number, singularKey: string, pluralKey: string): string {
  return `${count} ${tr(count === 1 ? singularKey : pluralKey)} ${tr('ago')}`;
}

/** A comment's age in the discussion: "5 minutes ago", "1 week ago", "2 years ago". */
export function commentTimeAgo(time: Date | undefined, now: Date = new Date()): string {
  if (time === undefined || Number.isNaN(time.getTime())) {
    return '';
  }
  const elapsed = now.getTime() - time.getTime();
  // Times in the future count as just now too.
  if (elapsed < MINUTE_MS) {
    return tr('just_now');
  }
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes < 60) {
    return ago(minutes, 'minute', 'minutes');
  }
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours < 24) {
    return ago(hours, 'hour', 'hours');
  }
  const days = Math.trunc(elapsed / DAY_MS);
  if (days < 7) {
    return ago(days, 'day', 'days');
  }
  if (days < 30) {
    return ago(Math.floor(days / 7), 'week', 'weeks');
  }
  // Years are tested before months, which simply count 30 days each: 364 days give 12 months, 365
  // give 1 year. Weeks have already taken everything under 30 days, so months start at 1.
  if (days >= 365) {
    return ago(Math.floor(days / 365), 'year', 'years');
  }
  return ago(Math.floor(days / 30), 'month', 'months');
}
