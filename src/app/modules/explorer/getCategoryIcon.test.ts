/*
 * Checks the icon picked for English and Arabic category names, including names that match several
 * words and names that match none.
 */
import {
  bookOutline,
  briefcaseOutline,
  bulbOutline,
  colorPaletteOutline,
  flaskOutline,
  journalOutline,
  schoolOutline,
} from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { genericCategoryIcon, getCategoryIcon, mosqueIcon, quoteIcon } from './getCategoryIcon';

describe('getCategoryIcon', () => {
  // Matching ignores case, as 'NOVELS' shows. 'Smart Cities' gets the palette because "Smart"
  // contains "art", 'History of Science' takes the history icon because that row comes first, and
  // an empty name falls back to the generic icon.
  it.each([
    ['Poetry', quoteIcon],
    ['الشعر', quoteIcon],
    ['NOVELS', bookOutline],
    ['الرواية', bookOutline],
    ['History', schoolOutline],
    ['التاريخ', schoolOutline],
    ['Religion', mosqueIcon],
    ['الدين', mosqueIcon],
    ['Science', flaskOutline],
    ['علم الفلك', flaskOutline],
    ['Literature', journalOutline],
    ['الأدب', journalOutline],
    ['Philosophy', bulbOutline],
    ['الفلسفة', bulbOutline],
    ['Art', colorPaletteOutline],
    ['الفن', colorPaletteOutline],
    ['ريادة الأعمال', briefcaseOutline],
    // A word counts wherever it occurs, and the earlier row wins.
    ['Smart Cities', colorPaletteOutline],
    ['Poetry and History', quoteIcon],
    ['History of Science', schoolOutline],
    ['المعلمون', flaskOutline],
    ['Travel', genericCategoryIcon],
    ['', genericCategoryIcon],
  ])('%s', (name, icon) => {
    expect(getCategoryIcon(name)).toBe(icon);
  });
});
