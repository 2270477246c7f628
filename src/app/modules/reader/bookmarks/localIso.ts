import { parseIsoDate } from '../../../data/models/parseIsoDate';

/** A point in time with the microseconds below Date's millisecond precision (0 to 999). */
export interface LocalTime {
  readonly date: Date;
  readonly micros: number;
}

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/**
 * Local date and time without zone designator, with milliseconds, and three more digits of
 * microseconds only when those are not zero: 2025-03-05T14:07:09.123 or ...09.123456.
 */
export function formatLocalIso(time: LocalTime): string {
  const d = time.date;
  const day = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
  const clock = `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}`;
  const micros = time.micros === 0 ? '' : pad(time.micros, 3);
  return `${day}T${clock}.${pad(d.getMilliseconds(), 3)}${micros}`;
}

const FRACTION = /T\d{2}:\d{2}:\d{2}[.,](\d+)/i;

/** Reads ISO 8601 (local time when there is no zone designator), keeping the microseconds. */
export function parseLocalIso(text: string): LocalTime | undefined {
  const date = parseIsoDate(text);
  if (date === undefined) {
    return undefined;
  }
  const fraction = FRACTION.exec(text)?.[1] ?? '';
  return { date, micros: Number(fraction.slice(3, 6).padEnd(3, '0')) };
}
