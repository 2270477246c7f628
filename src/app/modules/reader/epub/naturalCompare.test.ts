/*
 * Checks the sign that naturalCompare gives for pairs of titles, in both argument orders.
 */
import { describe, expect, it } from 'vitest';
import { naturalCompare } from './naturalCompare';

describe('naturalCompare', () => {
  it.each([
    ['chapter2', 'chapter10', -1],
    ['Chapter1', 'chapter1', 0],
    ['chapter10', 'cover', -1],
    ['cover', 'nav', -1],
    ['a1', 'a1b', -1],
    ['007', '7', 0],
    ['10', '9', 1],
    ['1a', 'a', -1],
    // Runs too long for a 64-bit integer compare as text.
    ['99999999999999999999', '100000000000000000000', 1],
    ['9223372036854775807', '9223372036854775806', 1],
    ['', 'a', -1],
  ])('%s vs %s', (a, b, sign) => {
    expect(Math.sign(naturalCompare(a, b))).toBe(sign);
    // On a tie -sign is -0, which toBe tells apart from 0, so || 0 makes it plain 0.
    expect(Math.sign(naturalCompare(b, a))).toBe(-sign || 0);
  });
});
