/** Reading of route arguments: a string-keyed map, or a bare integer for the detail routes. */
function asMap(args: unknown): Record<string, unknown> | undefined {
  return typeof args === 'object' && args !== null && !Array.isArray(args)
    ? (args as Record<string, unknown>)
    : undefined;
}

/** The integer under `key`, or the bare integer itself; undefined when none is given. */
export function intArg(args: unknown, key: string): number | undefined {
  if (typeof args === 'number') {
    return Number.isInteger(args) ? args : undefined;
  }
  const value = asMap(args)?.[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

export function stringArg(args: unknown, key: string, fallback: string): string {
  const value = asMap(args)?.[key];
  return typeof value === 'string' ? value : fallback;
}

export function boolArg(args: unknown, key: string, fallback: boolean): boolean {
  const value = asMap(args)?.[key];
  return typeof value === 'boolean' ? value : fallback;
}
