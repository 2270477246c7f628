/*
 * Checks that the route argument readers accept just a value of the exact type asked for. A
 * missing, mistyped or misnamed argument comes back as undefined or as the caller's fallback, with
 * no coercion and no exception.
 */
import { describe, expect, it } from 'vitest';
import { boolArg, intArg, stringArg } from './RouteArgs';

describe('route arguments', () => {
  it.each([
    ['a bare integer', 12, 12],
    ['the map form', { bookId: 12 }, 12],
    ['nothing', undefined, undefined],
    ['a string id', { bookId: '12' }, undefined],
    ['a fractional number', 12.5, undefined],
    ['another key', { videoId: 12 }, undefined],
  ])('intArg reads %s', (_label, args, expected) => {
    expect(intArg(args, 'bookId')).toBe(expected);
  });

  it('falls back to the defaults for missing or mistyped values', () => {
    expect(stringArg(undefined, 'type', 'blog')).toBe('blog');
    expect(stringArg({ type: 5 }, 'type', 'blog')).toBe('blog');
    expect(stringArg({ type: 'book' }, 'type', 'blog')).toBe('book');
    // 'yes' is truthy but not a boolean, so the fallback wins.
    expect(boolArg({ focusInput: 'yes' }, 'focusInput', false)).toBe(false);
    expect(boolArg({ focusInput: true }, 'focusInput', false)).toBe(true);
  });
});
