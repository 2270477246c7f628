// Extended ISO 8601 calendar date, optionally with a time of day and a UTC offset.
// A space in place of "T" is accepted as RFC 3339 allows it.
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

/** Offset in minutes east of UTC, undefined for local time, NaN when out of range. */
function offsetMinutes(designator: string | undefined): number | undefined {
  if (designator === undefined) {
    return undefined;
  }
  if (designator === 'Z' || designator === 'z') {
    return 0;
  }
  const digits = designator.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) {
    return NaN;
  }
  return (designator.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * Reads an ISO 8601 date or date-time; undefined when the text is not one, or names a day or
 * time that does not exist. Without an offset the time is local, as ISO 8601 says.
 */
export function parseIsoDate(text: string): Date | undefined {
  const m = ISO_DATE.exec(text);
  if (m === null) {
    return undefined;
  }
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  // Sub-millisecond digits (PHP sends microseconds) are dropped.
  const millis = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  const offset = offsetMinutes(m[8]);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    Number.isNaN(offset)
  ) {
    return undefined;
  }
  // setFullYear rather than the Date constructor, which maps years 0..99 to 1900..1999.
  const date = new Date(0);
  if (offset === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offset, second, millis);
  return date;
}
