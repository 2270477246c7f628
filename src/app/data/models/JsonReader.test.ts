/*
 * Pins down how `JsonReader` treats present, absent and mistyped values, and which path a failure
 * reports. Most cases are tables: each row holds a name, an input and a getter to call on a reader
 * over that input. The tests of failures get the thrown error from `readFailure` and compare its
 * `path` and `problem`, so the exact wording of the messages is part of what is checked. The last
 * cases cover `jsonText` and `isJsonReadError`.
 */
import { describe, expect, it } from 'vitest';
import { JsonReader, jsonText } from './JsonReader';
import { JsonReadError, isJsonReadError } from './JsonReadError';
import { readFailure } from './testing/readFailure';

const read = (json: unknown): JsonReader => JsonReader.of(json);

describe('JsonReader', () => {
  // Arrays and null need their own check in the reader, because `typeof` gives "object" for both.
  // The path is empty because the failure is at the root.
  it.each([null, [], 'text', 5, true])('fails on a root that is not an object: %j', (json) => {
    expect(readFailure(() => read(json)).path).toBe('');
  });

  describe('present values of the asked type', () => {
    // Falsy values are included on purpose: false, 0 and an empty string count as present and must
    // win over a fallback, which a test by truthiness would break.
    it.each([
      ['string', { k: '' }, (r: JsonReader) => r.string('k'), ''],
      ['int', { k: -3 }, (r: JsonReader) => r.int('k'), -3],
      // 4.0 in JSON text decodes to the integer 4.
      ['int from 4.0', JSON.parse('{"k": 4.0}'), (r: JsonReader) => r.int('k'), 4],
      ['number from an integer', { k: 4 }, (r: JsonReader) => r.number('k'), 4],
      ['number', { k: 4.25 }, (r: JsonReader) => r.number('k'), 4.25],
      ['bool false', { k: false }, (r: JsonReader) => r.bool('k', true), false],
      [
        'date',
        { k: '2024-01-15T10:30:00Z' },
        (r: JsonReader) => r.date('k').toISOString(),
        '2024-01-15T10:30:00.000Z',
      ],
      ['string over its fallback', { k: 'x' }, (r: JsonReader) => r.string('k', 'fallback'), 'x'],
      ['zero over its fallback', { k: 0 }, (r: JsonReader) => r.int('k', 7), 0],
    ])('%s', (_name, json, get, expected) => {
      expect(get(read(json))).toEqual(expected);
    });
  });

  describe('absent values (missing or null)', () => {
    // A missing key and a null one must behave the same, so both inputs run through the same
    // assertions.
    it.each([{}, { k: null }])('take fallbacks or undefined in %j', (json) => {
      const r = read(json);
      expect(r.has('k')).toBe(false);
      expect([r.string('k', 'd'), r.int('k', 1), r.number('k', 2.5), r.bool('k', true)]).toEqual([
        'd',
        1,
        2.5,
        true,
      ]);
      const optional = [r.optString('k'), r.optInt('k'), r.optNumber('k'), r.optDate('k')];
      expect(optional).toEqual([undefined, undefined, undefined, undefined]);
      // `JsonReader.of` only serves as a record reader here; it would throw on null, so this also
      // shows that it is not called for an absent key.
      expect([r.optText('k'), r.optRecord('k', JsonReader.of)]).toEqual([undefined, undefined]);
      // Collections give an empty value instead of undefined, so callers can loop without a check.
      expect([r.list('k', JsonReader.of), r.stringList('k'), r.map('k')]).toEqual([[], [], {}]);
    });

    // These getters are called without a fallback, which is what makes the key required.
    // `requiredList` differs from `list` in just this point.
    it.each([
      ['string', (r: JsonReader) => r.string('k')],
      ['int', (r: JsonReader) => r.int('k')],
      ['number', (r: JsonReader) => r.number('k')],
      ['bool', (r: JsonReader) => r.bool('k')],
      ['date', (r: JsonReader) => r.date('k')],
      ['record', (r: JsonReader) => r.record('k', JsonReader.of)],
      ['requiredList', (r: JsonReader) => r.requiredList('k', JsonReader.of)],
    ])('fail a required %s', (_name, get) => {
      for (const json of [{}, { k: null }]) {
        const error = readFailure(() => get(read(json)));
        expect([error.path, error.problem]).toEqual(['k', 'required key is absent']);
      }
    });
  });

  // Nothing is converted, and a fallback does not hide a wrong type: `int('k', 0)` on 4.5 throws
  // and does not return 0. A date fails in two stages, first when the value is not a string and
  // then when its text does not parse.
  it.each([
    [
      'string from a number',
      { k: 5 },
      (r: JsonReader) => r.optString('k'),
      'expected string, got number',
    ],
    [
      'string from an object, despite a fallback',
      { k: {} },
      (r: JsonReader) => r.string('k', ''),
      'expected string, got object',
    ],
    [
      'int from a decimal',
      { k: 4.5 },
      (r: JsonReader) => r.int('k', 0),
      'expected integer, got number',
    ],
    [
      'int from a numeric string',
      { k: '4' },
      (r: JsonReader) => r.optInt('k'),
      'expected integer, got string',
    ],
    [
      'number from a string',
      { k: '4.5' },
      (r: JsonReader) => r.number('k', 0),
      'expected number, got string',
    ],
    [
      'bool from 1',
      { k: 1 },
      (r: JsonReader) => r.bool('k', false),
      'expected boolean, got number',
    ],
    [
      'bool from "true"',
      { k: 'true' },
      (r: JsonReader) => r.bool('k', false),
      'expected boolean, got string',
    ],
    [
      'date from a non-ISO string',
      { k: '15/01/2024' },
      (r: JsonReader) => r.optDate('k'),
      'expected ISO 8601 date, got "15/01/2024"',
    ],
    [
      'date from epoch milliseconds',
      { k: 1705314600000 },
      (r: JsonReader) => r.optDate('k'),
      'expected string, got number',
    ],
    [
      'list from an object',
      { k: {} },
      (r: JsonReader) => r.list('k', JsonReader.of),
      'expected array, got object',
    ],
    ['map from a list', { k: [] }, (r: JsonReader) => r.map('k'), 'expected object, got array'],
    [
      'nested reader from a string',
      { k: 'x' },
      (r: JsonReader) => r.reader('k'),
      'expected object, got string',
    ],
  ])('fails reading %s', (_name, json, get, problem) => {
    const error = readFailure(() => get(read(json)));
    expect([error.path, error.problem]).toEqual(['k', problem]);
  });

  it("sees only the object's own keys", () => {
    // These names exist on `Object.prototype`, so a plain property lookup would find inherited
    // functions and report them as present.
    const r = read({});
    expect([r.has('constructor'), r.optString('toString'), r.optText('valueOf')]).toEqual([
      false,
      undefined,
      undefined,
    ]);
  });

  it('names the position of a failure deep inside lists and nested objects', () => {
    const json = { a: [{ b: { c: 1 } }, { b: { c: 'x' } }] };
    const readC = (j: unknown): number => JsonReader.of(j).int('c');
    // The path grows from the inside out: `int` throws at "c", `record` makes it "b.c", the list
    // index makes it "[1].b.c", and the list key makes it "a[1].b.c". No dot is put before a
    // bracket.
    const error = readFailure(() =>
      read(json).list('a', (e) => JsonReader.of(e).record('b', readC)),
    );
    expect(error.path).toBe('a[1].b.c');
    expect(error.message).toBe('Cannot read JSON at a[1].b.c: expected integer, got string');
    // `reader` gets its prefix another way: the nested reader stores "m" as its own position, so
    // no enclosing call has to add it.
    expect(
      readFailure(() =>
        read({ m: { n: true } })
          .reader('m')
          .int('n'),
      ).path,
    ).toBe('m.n');
    // The element check throws with an empty path, and the index and key are added around it.
    expect(readFailure(() => read({ s: ['a', 2] }).stringList('s')).path).toBe('s[1]');
  });

  it('lists records in order, failing on one bad element', () => {
    const r = read({ k: [{ v: 1 }, { v: 2 }], bad: [{ v: 1 }, 'x'] });
    expect(r.list('k', (e) => JsonReader.of(e).int('v'))).toEqual([1, 2]);
    // The good first element does not survive: `list` gives all of its records or throws.
    expect(readFailure(() => r.list('bad', (e) => JsonReader.of(e).int('v'))).path).toBe('bad[1]');
  });

  it('finds the first present of several keys', () => {
    const r = read({ a: null, b: 0, c: 'x' });
    // `a` is skipped because it is null, while the 0 under `b` counts as present.
    expect(r.firstPresent('a', 'b', 'c')).toBe('b');
    expect(r.firstPresent('a', 'z')).toBeUndefined();
  });

  // Strings pass through without quotes, and other values become compact JSON text. Null gives
  // "null" here, although `optText` returns undefined for a null key before it gets this far.
  it.each([
    ['x', 'x'],
    [15, '15'],
    [12.5, '12.5'],
    [true, 'true'],
    [null, 'null'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('gives %j the text form %j', (value, text) => {
    expect(jsonText(value)).toBe(text);
  });

  it('keeps read failures apart from other errors', () => {
    const error = readFailure(() => read({}).int('id'));
    expect(error).toBeInstanceOf(JsonReadError);
    expect(error.name).toBe('JsonReadError');
    expect(isJsonReadError(error)).toBe(true);
    // The check goes by class, so neither a similar message nor an object with the same fields is
    // taken for a read failure.
    expect(isJsonReadError(new Error('Cannot read JSON'))).toBe(false);
    expect(isJsonReadError({ path: 'id', problem: 'x' })).toBe(false);
  });
});
