import { JsonReadError } from './JsonReadError';
import { parseIsoDate } from './parseIsoDate';

/** A decoded JSON object, or the JSON a record writes. */
export type JsonObject = Record<string, unknown>;

/** Builds one record from a decoded JSON value; throws `JsonReadError` when it cannot. */
export type ReadJson<T> = (json: unknown) => T;

function jsonTypeOf(value: unknown): string {
  if (value === null) {
    return 'null';
  }
  return Array.isArray(value) ? 'array' : typeof value;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

/** The text form of any JSON value: strings as they are, everything else as JSON text. */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  return JSON.stringify(value) ?? String(value);
}

/** Runs a nested read, putting the nested position in front of any failure's path. */
function nested<T>(segment: string | number, read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw error instanceof JsonReadError ? error.within(segment) : error;
  }
}

/**
 * Typed access to one JSON object. A key counts as absent when it is missing or null.
 * Every getter without a fallback requires the key; every present value must have the asked
 * JSON type (integers must be JSON integers), or the read fails with `JsonReadError`.
 */
export class JsonReader {
  private constructor(
    private readonly _json: JsonObject,
    /** Path of this object inside the value the read started from, for error messages. */
    private readonly _at = '',
  ) {}

  /** A reader over `json`, which must be a JSON object. */
  static of(this: void, json: unknown): JsonReader {
    if (!isObject(json)) {
      throw new JsonReadError('', `expected object, got ${jsonTypeOf(json)}`);
    }
    return new JsonReader(json);
  }

  /** Whether the key is there with a value other than null. */
  has(key: string): boolean {
    const value = this._raw(key);
    return value !== undefined && value !== null;
  }

  /** The first of the keys that is present, if any. */
  firstPresent(...keys: string[]): string | undefined {
    return keys.find((key) => this.has(key));
  }

  string(key: string, fallback?: string): string {
    return this._value(key, 'string', isString) ?? fallback ?? this._missing(key);
  }

  optString(key: string): string | undefined {
    return this._value(key, 'string', isString);
  }

  int(key: string, fallback?: number): number {
    return this._value(key, 'integer', isInt) ?? fallback ?? this._missing(key);
  }

  optInt(key: string): number | undefined {
    return this._value(key, 'integer', isInt);
  }

  number(key: string, fallback?: number): number {
    return this._value(key, 'number', isNumber) ?? fallback ?? this._missing(key);
  }

  optNumber(key: string): number | undefined {
    return this._value(key, 'number', isNumber);
  }

  bool(key: string, fallback?: boolean): boolean {
    return this._value(key, 'boolean', isBool) ?? fallback ?? this._missing(key);
  }

  date(key: string): Date {
    return this.optDate(key) ?? this._missing(key);
  }

  optDate(key: string): Date | undefined {
    const text = this.optString(key);
    if (text === undefined) {
      return undefined;
    }
    const date = parseIsoDate(text);
    if (date === undefined) {
      throw new JsonReadError(
        this._path(key),
        `expected ISO 8601 date, got ${JSON.stringify(text)}`,
      );
    }
    return date;
  }

  /** Any JSON value as its text form. */
  optText(key: string): string | undefined {
    return this.has(key) ? jsonText(this._raw(key)) : undefined;
  }

  /** A nested object kept as plain JSON; absent gives an empty object. */
  map(key: string): JsonObject {
    return this._value(key, 'object', isObject) ?? {};
  }

  /** A reader over a nested object; absent reads like an empty object. */
  reader(key: string): JsonReader {
    return new JsonReader(this.map(key), this._path(key));
  }

  record<T>(key: string, read: ReadJson<T>, fallback?: T): T {
    return this.optRecord(key, read) ?? fallback ?? this._missing(key);
  }

  optRecord<T>(key: string, read: ReadJson<T>): T | undefined {
    return this.has(key) ? nested(this._path(key), () => read(this._raw(key))) : undefined;
  }

  /** A list of records in order; absent gives an empty list. */
  list<T>(key: string, read: ReadJson<T>): T[] {
    const items = this._value(key, 'array', Array.isArray);
    if (items === undefined) {
      return [];
    }
    return nested(this._path(key), () => items.map((item, i) => nested(i, () => read(item))));
  }

  /**
   * A list of records in order, leaving out the elements that do not read (null, wrong shape);
   * absent gives an empty list. For lists where one bad element must not lose the rest.
   */
  readableList<T>(key: string, read: ReadJson<T>): T[] {
    const items = this._value(key, 'array', Array.isArray) ?? [];
    return items.flatMap((item) => {
      try {
        return [read(item)];
      } catch (error) {
        if (error instanceof JsonReadError) {
          return [];
        }
        throw error;
      }
    });
  }

  /** A list of records that must be there. */
  requiredList<T>(key: string, read: ReadJson<T>): T[] {
    if (!this.has(key)) {
      this._missing(key);
    }
    return this.list(key, read);
  }

  /** A list whose elements must all be strings; absent gives an empty list. */
  stringList(key: string): string[] {
    return this.list(key, (item) => {
      if (!isString(item)) {
        throw new JsonReadError('', `expected string, got ${jsonTypeOf(item)}`);
      }
      return item;
    });
  }

  /** A list of any values, each as its text form; absent gives an empty list. */
  textList(key: string): string[] {
    return this.list(key, jsonText);
  }

  private _value<T>(key: string, expected: string, guard: (v: unknown) => v is T): T | undefined {
    const value = this._raw(key);
    if (value === undefined || value === null) {
      return undefined;
    }
    if (!guard(value)) {
      throw new JsonReadError(this._path(key), `expected ${expected}, got ${jsonTypeOf(value)}`);
    }
    return value;
  }

  // Own keys only, so a key like "constructor" never finds Object.prototype's.
  private _raw(key: string): unknown {
    return Object.hasOwn(this._json, key) ? this._json[key] : undefined;
  }

  private _missing(key: string): never {
    throw new JsonReadError(this._path(key), 'required key is absent');
  }

  private _path(key: string): string {
    return this._at === '' ? key : `${this._at}.${key}`;
  }
}
