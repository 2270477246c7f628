/**
 * The fields of a record with some of them changed, for a record's `copyWith`. A change given
 * as undefined keeps the current value, so an optional field is never cleared by accident and a
 * required one can never be emptied.
 */
export function withChanges<F extends object>(fields: F, changes: Partial<F>): F {
  const copy = { ...fields };
  for (const key of Object.keys(changes) as Array<keyof F>) {
    const value = changes[key];
    if (value !== undefined) {
      copy[key] = value;
    }
  }
  return copy;
}
