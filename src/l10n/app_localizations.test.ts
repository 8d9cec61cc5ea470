/*
 * Checks which plural form a count selects, first through pluralForm directly and then through the
 * catalogues that lookupAppLocalizations returns. Each form's text is its own name, so an
 * assertion shows which branch was taken.
 */
import { lookupAppLocalizations, ltr } from './app_localizations';
import { pluralForm } from './plural';

const ar = { zero: 'zero', one: 'one', two: 'two', few: 'few', other: 'other' };
const arNoZero = { one: 'one', two: 'two', few: 'few', other: 'other' };
const en = { one: 'one', other: 'other' };

describe('plural forms', () => {
  // Above 2, Arabic goes by n % 100: 103 leaves 3 and takes few, while 102 leaves 2 and falls to
  // other. 11 and 99 are many, a category PluralForms has no field for, so they also end in other.
  it.each<[number, string]>([
    [0, 'zero'],
    [1, 'one'],
    [2, 'two'],
    [3, 'few'],
    [10, 'few'],
    [103, 'few'],
    [11, 'other'],
    [99, 'other'],
    [100, 'other'],
    [102, 'other'],
  ])('Arabic %p takes the %p form', (n, form) => {
    expect(pluralForm('ar', n, ar)).toBe(form);
  });

  it('falls back to other when a form is missing', () => {
    expect(pluralForm('ar', 0, arNoZero)).toBe('other');
    expect(pluralForm('ar', 5, { one: 'one', other: 'other' })).toBe('other');
    expect(pluralForm('en', 0, en)).toBe('other');
    // A zero form wins for a count of 0 even in English, whose own category for 0 is other.
    expect(pluralForm('en', 0, { ...en, zero: 'zero' })).toBe('zero');
    expect(pluralForm('en', 2, en)).toBe('other');
  });

  it('picks the catalogue form by language', () => {
    const e = lookupAppLocalizations('en-GB');
    const a = lookupAppLocalizations('ar');
    expect(e.plural(3, en, ar)).toBe('other');
    expect(a.plural(3, en, ar)).toBe('few');
    // Any language but English gets the Arabic catalogue.
    expect(lookupAppLocalizations('fr').localeName).toBe('ar');
  });
});

describe('texts', () => {
  it('wraps embedded values in isolate marks', () => {
    expect(ltr(42)).toBe('\u206642\u2069');
  });

  it('has both forms of the argument messages', () => {
    expect(lookupAppLocalizations('en').today('09:30')).toBe('Today 09:30');
    expect(lookupAppLocalizations('ar').today('09:30')).toBe('اليوم 09:30');
    expect(lookupAppLocalizations('en').stockLotsHintOver('5', '3', '2')).toBe('Counted 5, system 3: enter what is over: 2.');
    expect(lookupAppLocalizations('ar').pick('Yes', 'نعم')).toBe('نعم');
  });
});
