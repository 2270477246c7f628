const INT64_MAX = 9223372036854775807n;

/**
 * Natural order of chapter titles: digit runs compare by value when both fit a signed 64-bit
 * integer, everything else case-insensitively by code units; fewer tokens first on a tie.
 */
export function naturalCompare(a: string, b: string): number {
  const left = tokens(a);
  const right = tokens(b);
  const shared = Math.min(left.length, right.length);
  for (let i = 0; i < shared; i++) {
    const order = compareTokens(left[i] ?? '', right[i] ?? '');
    if (order !== 0) {
      return order;
    }
  }
  return left.length - right.length;
}

function tokens(text: string): string[] {
  return text.match(/\d+|\D+/g) ?? [];
}

function compareTokens(a: string, b: string): number {
  const x = asInt64(a);
  const y = asInt64(b);
  if (x !== undefined && y !== undefined) {
    return x < y ? -1 : x > y ? 1 : 0;
  }
  const p = a.toLowerCase();
  const q = b.toLowerCase();
  return p < q ? -1 : p > q ? 1 : 0;
}

function asInt64(token: string): bigint | undefined {
  if (!/^\d+$/.test(token)) {
    return undefined;
  }
  const value = BigInt(token);
  return value <= INT64_MAX ? value : undefined;
}
