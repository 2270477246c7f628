/*
 * Pins down the folding that search compares text by, with and without the map back to the source.
 * Chapter text and typed queries must fold alike, because matches are found by plain `indexOf` on
 * the folded strings. Folding can shorten or lengthen text, so hits are cut from the original
 * through `sourceRange`, and a wrong map would highlight or quote the wrong characters.
 */
import { describe, expect, it } from 'vitest';
import { foldQuery, foldText, foldTextWithMap, sourceRange } from './foldText';

describe('foldText', () => {
  it.each([
    ['Arabic tashkeel and shadda', 'أوّلًا', 'اولا'],
    ['tatweel', 'كـــتاب', 'كتاب'],
    ['alef with hamza above', 'أحمد', 'احمد'],
    ['alef with hamza below', 'إسلام', 'اسلام'],
    ['alef with madda', 'آمن', 'امن'],
    ['alef wasla', 'ٱلله', 'الله'],
    ['superscript alef', 'هٰذا', 'هذا'],
    ['alef maqsura as yeh', 'على', 'علي'],
    ['teh marbuta as heh', 'مدرسة', 'مدرسه'],
    ['Quranic marks', 'ذَلِكَ ٱلۡكِتَابُ', 'ذلك الكتاب'],
    ['Arabic presentation forms (NFKC)', 'ﻻ', 'لا'],
    ['case', 'The KING', 'the king'],
    ['Latin accents', 'Crème Brûlée', 'creme brulee'],
    ['Sanskrit transliteration', 'Kṛṣṇa Arjuna Pāṇḍava', 'krsna arjuna pandava'],
    ['decomposed accents', 'e\u0301te\u0301', 'ete'],
    ['Greek tonos and final sigma', 'Ὀδυσσεύς', 'οδυσσευσ'],
    ['Cyrillic', 'Ёлка', 'елка'],
    ['Hebrew niqqud', 'שָׁלוֹם', 'שלום'],
    ['ligature and full-width letters', 'ﬁne ＡＢＣ', 'fine abc'],
    ['runs of white space', 'a \n\t  b\u00a0\u00a0c', 'a b c'],
    ['soft hyphen and zero-width space', 'in\u00adcred\u200bible', 'incredible'],
    ['Devanagari keeps its vowel signs', 'कृष्ण', 'कृष्ण'],
    ['kana keeps its voicing', 'がか', 'か\u3099か'],
    ['Hangul syllables stay whole', '한국어', '한국어'],
    ['astral characters pass through', 'a😀b', 'a😀b'],
  ])('%s', (_name, source, folded) => {
    expect(foldText(source)).toBe(folded);
  });

  it('matches text written with diacritics from a query without them', () => {
    const text = foldText('قال: أوّلًا، لنتخيّل أنّ كلّ شيء');
    expect(text.includes(foldQuery('اولا'))).toBe(true);
    expect(text.includes(foldQuery('كل'))).toBe(true);
    // This query carries a shadda itself, so it matches only if the query loses its marks just as
    // the text does.
    expect(text.includes(foldQuery('انّ'))).toBe(true);
  });

  it('maps folded ranges back to the source, marks after the last letter included', () => {
    const source = 'قال أوّلًا ثم';
    const folded = foldTextWithMap(source);
    const at = folded.text.indexOf('اولا');
    const [start, end] = sourceRange(folded, at, at + 'اولا'.length);
    expect(source.slice(start, end)).toBe('أوّلًا');

    const latin = foldTextWithMap('The  Crème\n brûlée.');
    const m = latin.text.indexOf('creme brulee');
    // Folded offset 4 maps to source offset 5, as the two spaces after "The" fold to one; the
    // newline and space inside the match also count as one.
    const [s, e] = sourceRange(latin, m, m + 'creme brulee'.length);
    expect('The  Crème\n brûlée.'.slice(s, e)).toBe('Crème\n brûlée');
  });

  it('maps expansions and astral characters to whole source characters', () => {
    const source = 'x😀ﬁy';
    const folded = foldTextWithMap(source);
    expect(folded.text).toBe('x😀fiy');
    expect(sourceRange(folded, 1, 3)).toEqual([1, 3]);
    // Part of a ligature still marks the whole of it.
    expect(sourceRange(folded, 3, 4)).toEqual([3, 4]);
    // `starts` has one entry past the last folded unit, so a match ending the text still has an
    // end: here `starts[6]` is 5.
    expect(folded.starts[folded.text.length]).toBe(source.length);
  });

  it('folds long text without losing its map', () => {
    const source = 'Ā'.repeat(70_000) + 'ﬃ'.repeat(40_000);
    const folded = foldTextWithMap(source);
    expect(folded.text.length).toBe(70_000 + 120_000);
    // Each ﬃ folds to three letters, so three units past the 70,000 single letters begins the
    // second ligature, at source offset 70,001.
    expect(folded.starts[70_000 + 3]).toBe(70_001);
    expect(folded.starts[folded.text.length]).toBe(source.length);
  });

  it('queries are folded and trimmed; only marks or spaces leave nothing to find', () => {
    expect(foldQuery('  Kṛṣṇa  ')).toBe('krsna');
    // An empty result matters to `ReaderSearch`, which then stops the search instead of running
    // one.
    expect(foldQuery('ًٌٍَُِّْ')).toBe('');
    expect(foldQuery('   ')).toBe('');
    expect(foldQuery('a.*(b)?[c]')).toBe('a.*(b)?[c]');
  });
});
