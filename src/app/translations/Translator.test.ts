/*
 * Checks the shipped catalogues for matching keys and sample texts, then the lookup and its
 * fallbacks on a small pair of catalogues. Most tests build their own `Translator`; the last one
 * uses the shared `translator` behind `tr()`, so it relies on nothing having switched that one's
 * language earlier.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { ar } from './ar';
import { AppTranslations } from './AppTranslations';
import { en } from './en';
import { Translator, tr, translator } from './Translator';

const keyShape = /^[a-z_]+$/;

describe('catalogues', () => {
  it('hold the same keys in both languages, every text non-empty', () => {
    // Sorted, because the two catalogues may list their keys in different orders.
    expect(Object.keys(en).sort()).toEqual(Object.keys(ar).sort());
    for (const catalogue of [en, ar]) {
      for (const [key, text] of Object.entries(catalogue)) {
        expect(key).toMatch(keyShape);
        // Trimmed first, so a text of spaces alone fails as well.
        expect(text.trim()).not.toBe('');
      }
    }
  });

  it.each([
    ['retry', 'Retry', 'إعادة المحاولة'],
    ['my_library', 'Saved', 'المحفوظات'],
    [
      'too_many_requests',
      'Too many requests. Please wait a moment and try again.',
      'طلبات كثيرة جداً. يرجى الانتظار لحظة والمحاولة مرة أخرى.',
    ],
    ['home', 'Home', 'الرئيسية'],
    ['min_read', 'min read', 'د قراءة'],
    ['invalid_book_id', 'Invalid book ID', 'معرف الكتاب غير صالح'],
    ['please_enter_valid_phone', 'Please enter a valid phone number', 'يرجى إدخال رقم هاتف صالح'],
  ])('%s reads %j in English and %j in Arabic', (key, english, arabic) => {
    const t = new Translator(AppTranslations.keys);
    t.setLocale('en');
    expect(t.translate(key)).toBe(english);
    t.setLocale('ar');
    expect(t.translate(key)).toBe(arabic);
  });

  it('English has its own text for the keys that once existed only in Arabic', () => {
    const arabicScript = /[\u0600-\u06FF]/;
    for (const text of Object.values(en)) {
      expect(text).not.toMatch(arabicScript);
    }
  });
});

describe('lookup', () => {
  const catalogues = {
    en: { hello: 'Hello' },
    ar: { hello: 'مرحبا', only_arabic: 'عربي' },
  };

  // 'only_arabic' is missing from `en` and comes from the Arabic fallback; 'fr' has no catalogue,
  // so everything falls back. 'constructor' and 'toString' exist on every object's prototype, and
  // must still come back as plain keys.
  it.each([
    ['en', 'hello', 'Hello'],
    ['en', 'only_arabic', 'عربي'],
    ['ar', 'hello', 'مرحبا'],
    ['fr', 'hello', 'مرحبا'],
    ['en', 'missing_key', 'missing_key'],
    ['en', 'constructor', 'constructor'],
    ['en', 'toString', 'toString'],
  ])('with %s, %s gives %j', (locale, key, expected) => {
    const t = new Translator(catalogues);
    t.setLocale(locale);
    expect(t.translate(key)).toBe(expected);
  });

  // The code is cut at the first hyphen or underscore and lowercased: 'en-US' gives 'en', 'ar_EG'
  // gives 'ar'.
  it.each([
    ['en-US', 'en'],
    ['ar_EG', 'ar'],
    ['EN', 'en'],
    ['', 'ar'],
  ])('setLocale(%j) keeps the bare language %s', (code, expected) => {
    const t = new Translator(catalogues);
    t.setLocale(code);
    expect(t.locale).toBe(expected);
  });

  it('starts in Arabic and tr() follows a switch reactively', () => {
    const seen: string[] = [];
    // `autorun` runs at once, which records the first Arabic text, and again after each switch:
    // three entries in all.
    const stop = autorun(() => seen.push(tr('retry')));
    try {
      translator.setLocale('en');
      // Also leaves the shared translator in its starting language.
      translator.setLocale('ar');
    } finally {
      // Ends the subscription even when a switch throws, so the reaction does not outlive the
      // test.
      stop();
    }
    expect(seen).toEqual(['إعادة المحاولة', 'Retry', 'إعادة المحاولة']);
  });
});
