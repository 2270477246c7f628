/*
 * Runs chapterLanguage on chapter openings and checks the text direction and language it reads
 * from the html or body tag.
 */
import { describe, expect, it } from 'vitest';
import { chapterLanguage } from './sanitizeChapter';

describe('chapterLanguage', () => {
  it.each([
    ['<html xmlns="http://www.w3.org/1999/xhtml" xml:lang="ar" dir="rtl"><body>', 'rtl', 'ar'],
    ['<html lang="he"><body dir="RTL" class="x">', 'rtl', 'he'],
    ['<html><body lang="en-GB">', undefined, 'en-GB'],
    ['<html dir="sideways" lang="x"><body>', undefined, undefined],
    ['<html lang="ar\\" onload=&quot;x&quot;"><body>', undefined, 'ar'],
    ['<p dir="rtl" lang="ar">not the root</p>', undefined, undefined],
  ])('%s', (markup, dir, lang) => {
    // toEqual treats an undefined property like an absent one, so either form passes.
    expect(chapterLanguage(markup)).toEqual({ dir, lang });
  });
});
