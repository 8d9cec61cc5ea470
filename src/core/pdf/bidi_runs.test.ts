/*
 * Checks how `visualRuns` cuts a line by direction and orders the pieces from the left edge of the
 * page, each keeping its characters as typed. The base direction is right to left except in the
 * last group.
 */
import { visualRuns } from './bidi_runs';

describe('visualRuns', () => {
  it('places the runs of an Arabic line right to left, keeping codes and dates in order', () => {
    // Logical: "فاتورة" "INV-00012" "بتاريخ" "2026-12-26"; read from the right.
    expect(visualRuns('فاتورة INV-00012 بتاريخ 2026-12-26')).toEqual([
      { text: '2026-12-26', rtl: false },
      { text: ' بتاريخ ', rtl: true },
      { text: 'INV-00012', rtl: false },
      { text: 'فاتورة ', rtl: true },
    ]);
  });

  // In "ف-00005" only the digits are isolated, so the hyphen stays in the Arabic run; the brackets
  // around INV-7 stay outside in the same way. The 2 after "Doppio" follows a Latin letter and
  // needs no isolation.
  it.each([
    ['a Latin name keeps its word order', 'قهوة Espresso Doppio × 2', [
      { text: 'Espresso Doppio × 2', rtl: false },
      { text: 'قهوة ', rtl: true },
    ]],
    ['a number after an Arabic name', 'قهوة عربية × 2', [{ text: '2', rtl: false }, { text: 'قهوة عربية × ', rtl: true }]],
    ['a time with its date', 'اليوم 2024-05-01 12:30', [
      { text: '12:30', rtl: false },
      { text: ' ', rtl: true },
      { text: '2024-05-01', rtl: false },
      { text: 'اليوم ', rtl: true },
    ]],
    ['an Arabic label and its value', 'الإجمالي: 43.50', [{ text: '43.50', rtl: false }, { text: 'الإجمالي: ', rtl: true }]],
    ['a Latin-only line', 'Espresso 2', [{ text: 'Espresso 2', rtl: false }]],
    ['an Arabic device number', 'بيع ف-00005', [{ text: '00005', rtl: false }, { text: 'بيع ف-', rtl: true }]],
    ['a bracketed code', 'رقم (INV-7)', [{ text: ')', rtl: true }, { text: 'INV-7', rtl: false }, { text: 'رقم (', rtl: true }]],
    ['nothing', '', []],
  ])('%s', (_name, line, runs) => {
    expect(visualRuns(line)).toEqual(runs);
  });

  // With no letter before the digits the base decides, so nothing is isolated and the whole line
  // stays at one level.
  it.each([
    ['6.50 SAR', [{ text: '6.50 SAR', rtl: false }]],
    ['2024-05-01 12:30', [{ text: '2024-05-01 12:30', rtl: false }]],
  ])('keeps %s in one left-to-right run on a left-to-right base', (line, runs) => {
    expect(visualRuns(line, false)).toEqual(runs);
  });
});
