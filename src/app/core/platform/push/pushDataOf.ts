import type { PushData } from './PushMessaging';

/** A message's data map as delivered: only its string values, on an object without a prototype. */
export function pushDataOf(value: unknown): PushData {
  const data: Record<string, string> = Object.create(null) as Record<string, string>;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    for (const [key, entry] of Object.entries(value)) {
      if (typeof entry === 'string') {
        data[key] = entry;
      }
    }
  }
  return data;
}
