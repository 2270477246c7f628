/*
 * Reads single values out of request bodies, query strings and paths, and throws an HttpError
 * naming the field when one is missing or malformed. The value readers fetch their raw value
 * through field, which treats a source that is not an object as having no fields, so they report a
 * missing field instead of crashing. paging builds on intField, and lastPage does the matching sum
 * for the number of pages.
 */
import { HttpError } from './HttpError';

type Source = unknown;

function field(source: Source, key: string): unknown {
  return typeof source === 'object' && source !== null
    ? (source as Record<string, unknown>)[key]
    : undefined;
}

/** The body as an object, or an empty one when there is none; any other JSON value is a validation error. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) {
    return {};
  }
  // typeof calls an array an object as well, so arrays need their own test.
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(422, 'The request body must be a JSON object.', {
      body: ['The request body must be a JSON object.'],
    });
  }
  return body as Record<string, unknown>;
}

/** Positive integer: a JSON number in bodies (`json`), decimal digits in query strings and paths. */
export function intField(
  source: Source,
  key: string,
  opts: { fallback?: number; min?: number; max?: number; json?: boolean } = {},
): number {
  const raw = field(source, key);
  // An empty string counts as missing because "?page=" arrives that way. The fallback is returned
  // without a range check, so the caller must pass a fitting one.
  if (raw === undefined || raw === '' || raw === null) {
    if (opts.fallback !== undefined) {
      return opts.fallback;
    }
    throw HttpError.invalid(key, `The ${key} field is required.`);
  }
  // With json set, the string "5" is refused and only the number 5 passes. In a query string at
  // most 15 digits are read, which keeps the result below 2^53 and so exact. Everything else
  // becomes NaN and fails the integer test below.
  const value =
    typeof raw === 'number'
      ? raw
      : !opts.json && typeof raw === 'string' && /^-?\d{1,15}$/.test(raw)
        ? Number(raw)
        : NaN;
  // Zero and negative numbers are refused unless the caller lowers min.
  const min = opts.min ?? 1;
  if (!Number.isSafeInteger(value) || value < min || (opts.max !== undefined && value > opts.max)) {
    const range =
      opts.max !== undefined ? ` between ${min} and ${opts.max}` : ` of at least ${min}`;
    throw HttpError.invalid(key, `The ${key} must be an integer${range}.`);
  }
  return value;
}

/**
 * Absent, null and empty give undefined; any other value must pass intField with its default
 * minimum of 1, so a bad value is still an error.
 */
export function optionalIntField(source: Source, key: string, json = false): number | undefined {
  const raw = field(source, key);
  return raw === undefined || raw === null || raw === ''
    ? undefined
    : intField(source, key, { json });
}

export function stringField(
  source: Source,
  key: string,
  opts: { required?: boolean; max?: number; trim?: boolean; fallback?: string } = {},
): string {
  const raw = field(source, key);
  if (raw === undefined || raw === null) {
    if (opts.required ?? true) {
      throw HttpError.invalid(key, `The ${key} field is required.`);
    }
    // The fallback stands in for a missing or null value only; an optional field sent as "" stays
    // "".
    return opts.fallback ?? '';
  }
  if (typeof raw !== 'string') {
    throw HttpError.invalid(key, `The ${key} must be a string.`);
  }
  // Trimming comes before the empty and length checks, so a required field of blanks counts as
  // missing and outer blanks do not use up the limit.
  const value = opts.trim === false ? raw : raw.trim();
  if ((opts.required ?? true) && value === '') {
    throw HttpError.invalid(key, `The ${key} field is required.`);
  }
  // Spreading counts code points, not UTF-16 units, so an emoji such as "😀" counts as 1 where
  // length would say 2.
  if (opts.max !== undefined && [...value].length > opts.max) {
    throw HttpError.invalid(key, `The ${key} may not be longer than ${opts.max} characters.`);
  }
  return value;
}

export function oneOf<T extends string>(
  source: Source,
  key: string,
  allowed: readonly T[],
  fallback?: T,
): T {
  const raw = field(source, key);
  // null does not take the fallback: it matches no allowed value and ends in the error below.
  if ((raw === undefined || raw === '') && fallback !== undefined) {
    return fallback;
  }
  const found = allowed.find((a) => a === raw);
  if (found === undefined) {
    throw HttpError.invalid(key, `The ${key} must be one of: ${allowed.join(', ')}.`);
  }
  return found;
}

/** Page and page size from the query: page from 1, per_page 20 by default and at most 100. */
export function paging(query: Source): { page: number; perPage: number; offset: number } {
  const page = intField(query, 'page', { fallback: 1, max: 100000 });
  const perPage = intField(query, 'per_page', { fallback: 20, max: 100 });
  // Page 3 at 20 a page skips (3 - 1) * 20 = 40 rows.
  return { page, perPage, offset: (page - 1) * perPage };
}

/**
 * An empty list still has page 1; 41 rows at 20 a page give 3.
 */
export const lastPage = (total: number, perPage: number): number =>
  Math.max(1, Math.ceil(total / perPage));
