import { JsonReader, type ReadJson } from '../models/JsonReader';

/** The list under the first of `keys` that is present, each element read; none present: empty. */
export function listUnder<T>(
  json: unknown,
  keys: readonly [string, ...string[]],
  read: ReadJson<T>,
): T[] {
  const r = JsonReader.of(json);
  return r.list(r.firstPresent(...keys) ?? keys[0], read);
}
