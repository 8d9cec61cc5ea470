/*
 * Pins the conversions between stored lot or serial entries and the editable text rows, in both
 * directions. Rows are built on blankRow, their typed text is turned into quantities and totals,
 * and the outcome is compared with what would be stored. The functions are pure apart from the
 * growing row key, so no setup is needed.
 */
import { StNumber } from '@/features/stocktaking/domain/st_records';
import { blankRow, enteredTotal, pickLabel, quantityText, rowEntries, rowFrom, rowQty, rowsOf, rowValue, totalsMatch, type NumberRow } from './number_rows';

const row = (quantity: string, number = '', expiry = ''): NumberRow => ({ ...blankRow(), number, expiry, quantity });

describe('rows from stored numbers', () => {
  // 1200 first becomes "1200.000", and the trailing zeros are cut together with the point, so the
  // zeros of the whole number stay.
  it.each([
    [1200, '1200'],
    [0, '0'],
    [2.5, '2.5'],
    [0.1234, '0.123'],
    [10.1, '10.1'],
  ])('quantity %p is edited as %p', (q, text) => {
    expect(quantityText(q)).toBe(text);
  });

  it('takes the lot, else the serial, as the number', () => {
    expect(rowFrom(new StNumber('L-1', 'S-1', '2027-03-31', 40))).toMatchObject({ number: 'L-1', expiry: '2027-03-31', quantity: '40' });
    expect(rowFrom(new StNumber(null, 'S-1', null, 1))).toMatchObject({ number: 'S-1', expiry: '', quantity: '1' });
  });

  it('gives one blank row for a line without numbers, distinct keys otherwise', () => {
    expect(rowsOf([])).toEqual([expect.objectContaining({ number: '', expiry: '', quantity: '0' })]);
    const rows = rowsOf([new StNumber('A', null, null, 1), new StNumber('B', null, null, 2)]);
    expect(new Set(rows.map((r) => r.key)).size).toBe(2);
  });
});

describe('quantities typed', () => {
  // The text must match as a whole: "2." is taken as 2, but "1.2." counts as 0, not as 1.2.
  it.each([
    ['3', 3],
    [' 1.5 ', 1.5],
    ['.5', 0.5],
    ['2.', 2],
    ['', 0],
    ['.', 0],
    ['-', 0],
    ['1.2.', 0],
    ['abc', 0],
  ])('%p counts as %p', (text, qty) => {
    expect(rowQty(row(text))).toBe(qty);
  });
});

describe('totals', () => {
  // 0.1 and 0.2 add up to 0.30000000000000004 in floating point and match 0.3 only after rounding.
  // "1.2." adds 0, so the 3 beside it matches alone.
  it.each([
    // quantities, amount, matches
    [['1', '1.5'], 2.5, true],
    [['1', '1'], 2.5, false],
    [['0.1', '0.2'], 0.3, true],
    [['1', '2'], 3, true],
    [['0'], 3, false],
    [['1.2.', '3'], 3, true],
  ])('%j against %p', (quantities, amount, matches) => {
    expect(totalsMatch(quantities.map((q) => row(q)), amount)).toBe(matches);
  });

  it('sums at six decimals', () => {
    expect(enteredTotal([row('0.1'), row('0.2')])).toBe(0.3);
  });
});

describe('what is stored', () => {
  // The "x" row has a lot but counts 0 and is dropped; the "1" row has no lot and stays.
  it('drops rows without a quantity and keeps the number as the lot, blanks as none', () => {
    const entries = rowEntries([row('0', 'L-1'), row('1'), row('x', 'L-2'), row('2', ' S-9 ', ' 2027-01 ')]);
    expect(entries.map((n) => n.toJson())).toEqual([
      { lot: null, serial: null, expiry: null, quantity: 1 },
      { lot: 'S-9', serial: null, expiry: '2027-01', quantity: 2 },
    ]);
    expect(rowValue(row('1', 'A')).lot).toBe('A');
  });

  it('labels a store number with its number, expiry and quantity', () => {
    expect(pickLabel(new StNumber('L-2407', null, '2027-03-31', 40))).toBe('L-2407 · 2027-03-31 · 40');
    expect(pickLabel(new StNumber(null, 'EB-1', null, 1))).toBe('EB-1 · 1');
  });
});
