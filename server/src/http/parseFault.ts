export interface Fault {
  status: number;
  prefix: string;
}

/** Parses "503:/api/v1/home" (several separated by commas) into status and path prefix. */
export function parseFaults(value: string | undefined): Fault[] {
  if (!value?.trim()) {
    return [];
  }
  return value.split(',').map((part) => {
    const match = /^\s*([1-5]\d\d):(\/\S*)\s*$/.exec(part);
    if (!match) {
      throw new Error(`DEV_FAULT must look like 503:/api/v1/home, got "${part}"`);
    }
    return { status: Number(match[1]), prefix: match[2] ?? '/' };
  });
}
