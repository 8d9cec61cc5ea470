/*
 * Pins down how numbers, money, dates and typed digits turn into text. Rounding is checked first
 * on the decimal text, then through the formatters built for display, and the last group compares
 * the fast arithmetic path with the text path over many generated values. Most cases are tables of
 * input and exact expected output, so a change of format shows up as a changed row.
 */
import { roundedText, roundHalfAway } from './decimal';
import { Currency, decimalOnly, Formats, signedDecimalOnly } from './formats';

describe('rounding on the decimal text', () => {
  // For 2.675 at two digits the text gives `2675` with the point after one digit; `267` is kept
  // and the next digit, 5, raises it to `268`, so 2.68. For 999.995 the carry runs through `99999`
  // to `100000`, which gives 1000.00. A result of zero drops its minus, as in the -0.001 row.
  it.each<[number, number, string]>([
    [2.675, 2, '2.68'],
    [-2.675, 2, '-2.68'],
    [1.005, 2, '1.01'],
    [0.1 + 0.2, 2, '0.30'],
    [1.0049999, 2, '1.00'],
    [0.005, 2, '0.01'],
    [0.0049, 2, '0.00'],
    [-0.001, 2, '0.00'],
    [999.995, 2, '1000.00'],
    [1.2345, 3, '1.235'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [1e-7, 6, '0.000000'],
    [1.5e-7, 7, '0.0000002'],
    [123456789012.345, 2, '123456789012.35'],
    [1e21, 2, '1000000000000000000000.00'],
    [Number.NaN, 2, '0.00'],
  ])('%p to %p digits is %p', (value, digits, expected) => {
    expect(roundedText(value, digits)).toBe(expected);
  });

  it('gives numbers back without float drift', () => {
    expect(roundHalfAway(2.675, 2)).toBe(2.68);
    // Scaled by 1000 this lies within 0.001 of a half, so the fast path steps aside and the
    // decimal text decides.
    expect(roundHalfAway(1.0005, 3)).toBe(1.001);
    expect(roundHalfAway(Infinity, 2)).toBe(0);
  });
});

describe('Formats', () => {
  const sar = new Currency('SAR', 'ر.س', false, true);
  it.each<[string, string]>([
    [Formats.price(1234.5), '1,234.50'],
    [Formats.price(1234.5, null, 3), '1,234.500'],
    [Formats.price(1234.5, null, 0), '1,235'],
    [Formats.price(null), '0.00'],
    [Formats.price(-1234567.891), '-1,234,567.89'],
    [Formats.price(2.675, sar), '2.68'],
    [Formats.price(2.675, sar, 2, true), '2.68 ر.س'],
    [Formats.price(5, new Currency('USD', '$', true, false), 2, true), '$5.00'],
    [Formats.price(5, new Currency('EGP', '', false, true), 2, true), '5.00 EGP'],
    [Formats.price(5, new Currency('', null), 2, true), '5.00'],
    [Formats.quantity(2.5), '2.5'],
    [Formats.quantity(2.0), '2'],
    [Formats.quantity(1234.56789), '1,234.568'],
    [Formats.quantity(null), '0'],
    [Formats.count(1234567), '1,234,567'],
    [Formats.count(2.5), '3'],
    [Formats.change(0), '↑ 0%'],
    [Formats.change(-0.04), '↓ 0.0%'],
    [Formats.change(12.5), '↑ 12.5%'],
    [Formats.change(-3), '↓ 3%'],
  ])('%p is %p', (actual, expected) => {
    expect(actual).toBe(expected);
    // Rejects Arabic-Indic and Persian digits: the output keeps Latin digits even beside an Arabic
    // currency symbol.
    expect(actual).not.toMatch(/[\u0660-\u0669\u06F0-\u06F9]/);
  });

  it('formats dates and times with padded Latin fields', () => {
    // Months count from zero in JavaScript, so 2 is March. The expected fields below are the UTC
    // ones.
    const t = new Date(Date.UTC(2025, 2, 7, 9, 5));
    expect(Formats.date(t, true)).toBe('2025-03-07');
    expect(Formats.time(t, true)).toBe('09:05');
  });

  it('shows moments of today with the today label, others with the date', () => {
    const now = new Date(2025, 2, 7, 18, 0);
    const today = (time: string) => `Today ${time}`;
    expect(Formats.moment(new Date(2025, 2, 7, 9, 30), today, now)).toBe('Today 09:30');
    // This moment is only 18 hours and a minute before `now`, yet it gets a date: the calendar day
    // decides, not the hours elapsed.
    expect(Formats.moment(new Date(2025, 2, 6, 23, 59), today, now)).toBe('06/03/2025 23:59');
  });

  it('reads currencies loosely', () => {
    expect(Currency.fromJson({ code: 'SAR', symbol: 'ر.س', position: 'before', space: false })).toEqual(
      new Currency('SAR', 'ر.س', true, false),
    );
    // Odd input is absorbed, not refused: the number 5 becomes the text `5`, a missing code
    // becomes empty, and the string `no` does not switch the space off.
    expect(Currency.fromJson({ symbol: 5, position: 'after', space: 'no' })).toEqual(new Currency('', '5', false, true));
    expect(Currency.fromJson(null)).toEqual(new Currency('', null, false, true));
  });
});

describe('numeric input filters', () => {
  // The filters judge single characters, not the whole number: `1-2.x3` loses only the `x` and
  // keeps a minus in the middle. Arabic-Indic digits are dropped, not converted.
  it.each<[(t: string) => string, string, string]>([
    [decimalOnly, '12a.5', '12.5'],
    [decimalOnly, '-3', '3'],
    [decimalOnly, '١٢3', '3'],
    [signedDecimalOnly, '-3', '-3'],
    [signedDecimalOnly, '1-2.x3', '1-2.3'],
  ])('%#: %p -> %p', (filter, typed, kept) => {
    expect(filter(typed)).toBe(kept);
  });
});

describe('fast rounding agrees with the decimal text', () => {
  it('on a spread of values and digits', () => {
    // A fixed seed makes the sequence the same on every run, so a failing value can be reproduced.
    let seed = 7;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let i = 0; i < 20000; i += 1) {
      const digits = Math.floor(next() * 7);
      // Values stay within 5,000,000 either side of zero. With up to six digits the scaled number
      // can pass the 1e11 limit of the fast path, so both ways through `roundHalfAway` are used.
      const raw = (next() - 0.5) * 10 ** Math.floor(next() * 8);
      // Many values on exact halves of the last kept digit, where the text must decide.
      const value = i % 3 === 0 ? Number(roundedText(raw, digits + 1).replace(/\d$/, '5')) : raw;
      // `toBe` tells -0 from 0, so small negatives that round to nothing must come out as plain
      // zero on both sides.
      expect(roundHalfAway(value, digits)).toBe(Number(roundedText(value, digits)));
    }
  });
});
