/*
 * Checks the badge limits (nothing at or below zero, a capped text from 100) and that a headline
 * keeps what follows its last colon.
 */
import { describe, expect, it } from 'vitest';
import { breakingNewsHeadline, unreadBadgeText } from './homeText';

describe('unread badge', () => {
  it.each([
    [0, undefined],
    [-1, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%i shows %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});

// "AFP: Baghdad: Book fair opens " is cut at its second colon, then trimmed.
describe('breaking-news headline', () => {
  it.each([
    ['Reuters: Book fair opens', 'Book fair opens'],
    ['AFP: Baghdad: Book fair opens ', 'Book fair opens'],
    ['  No source here  ', 'No source here'],
    ['Ends with a colon:', ''],
  ])('%j shows %j', (title, headline) => {
    expect(breakingNewsHeadline(title)).toBe(headline);
  });
});
