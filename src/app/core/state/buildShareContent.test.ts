import { describe, expect, it } from 'vitest';
import { buildShareContent } from './buildShareContent';

describe('buildShareContent', () => {
  it.each([
    ['The Prophet', 'Check out this book!', 'The Prophet\n\nCheck out this book!'],
    // A video without its link shares the title alone, with no dangling blank line.
    ['A talk', '', 'A talk'],
  ])('for %j and tail %j shares %j with the title as subject', (title, tail, text) => {
    expect(buildShareContent(title, tail)).toEqual({ title, text });
  });
});
