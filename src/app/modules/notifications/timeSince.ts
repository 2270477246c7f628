const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** An age as a count and the translation key that follows it (no count for "just now"). */
export interface TimeSince {
  readonly count?: number;
  readonly key:
    | 'years_ago'
    | 'months_ago'
    | 'weeks_ago'
    | 'days_ago'
    | 'hours_ago'
    | 'minutes_ago'
    | 'just_now';
}

/** A notification's age in the inbox's units: years, months of 30 days, weeks, days, hours, minutes. */
export function timeSince(created: Date, now: Date): TimeSince {
  const elapsed = now.getTime() - created.getTime();
  const days = Math.floor(elapsed / DAY_MS);
  if (days > 365) {
    return { count: Math.floor(days / 365), key: 'years_ago' };
  }
  if (days > 30) {
    return { count: Math.floor(days / 30), key: 'months_ago' };
  }
  if (days > 7) {
    return { count: Math.floor(days / 7), key: 'weeks_ago' };
  }
  if (days >= 1) {
    return { count: days, key: 'days_ago' };
  }
  const hours = Math.floor(elapsed / HOUR_MS);
  if (hours >= 1) {
    return { count: hours, key: 'hours_ago' };
  }
  const minutes = Math.floor(elapsed / MINUTE_MS);
  // A time in the future (a fast server clock) reads as just now too.
  if (minutes < 1) {
    return { key: 'just_now' };
  }
  return { count: minutes, key: 'minutes_ago' };
}
