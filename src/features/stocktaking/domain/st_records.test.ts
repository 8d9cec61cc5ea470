/*
 * Checks the conversions between stored or server values and the domain's own: quantities, texts,
 * flags, time stamps, tracking words and lot or serial numbers. Most run as tables of an input and
 * its expected result. Where a writer has a reader, the written form is read back too, so neither
 * side can change its format alone. The cases share no state and can run in any order.
 */
import { JsonReal } from '@/core/json/json';
import {
  localStamp,
  parseLocalStamp,
  parseUtcStamp,
  StNumber,
  stFlag,
  stJsonText,
  stQuantity,
  stQuantityText,
  trackingOf,
  utcStamp,
} from '@/features/stocktaking/domain/st_records';

describe('storage conventions', () => {
  it.each<[unknown, number | null]>([
    [' 3 ', 3],
    ['2.50', 2.5],
    [4, 4],
    ['', null],
    ['1,5', null],
    [null, null],
    [new Uint8Array([1]), null],
  ])('reads the stored quantity %p as %p', (stored, expected) => {
    // The fallback is null so that an unreadable value can't pass for a real 0: '1,5' with its
    // comma gives null, not 1 or 15.
    expect(stQuantity(stored, null)).toBe(expected);
  });

  it.each<[number | JsonReal, string]>([
    [2, '2'],
    [2.5, '2.5'],
    [new JsonReal(5), '5.0'],
    [-0.125, '-0.125'],
  ])('stores the quantity %p as %p', (n, text) => {
    expect(stQuantityText(n)).toBe(text);
    // The ".0" lives only in the text: `JsonReal(5)` is stored as '5.0' and comes back as the
    // plain number 5, hence the unwrapping here.
    expect(stQuantity(text, null)).toBe(n instanceof JsonReal ? n.value : n);
  });

  it('refuses to store a quantity that is no finite number', () => {
    expect(() => stQuantityText(NaN)).toThrow(RangeError);
  });

  it.each<[unknown, string | null]>([
    ['007', '007'],
    [12, '12'],
    [true, null],
    [null, null],
  ])('keeps the server value %p as %p', (value, text) => {
    expect(stJsonText(value)).toBe(text);
  });

  it('sets a flag only for exactly 1', () => {
    expect([1, 0, 2, '1', null].map(stFlag)).toEqual([true, false, false, false, false]);
  });

  it('writes instants in UTC and sheet dates in local time, both read back', () => {
    // Months count from 0, so 4 is May. Building the date from local fields keeps the expected
    // text the same in whatever time zone the test runs.
    const at = new Date(2024, 4, 1, 9, 30, 0, 7);
    expect(localStamp(at)).toBe('2024-05-01T09:30:00.007');
    expect(parseLocalStamp(localStamp(at))).toEqual(at);
    expect(utcStamp(new Date(Date.UTC(2024, 4, 1, 6, 30)))).toBe('2024-05-01T06:30:00.000Z');
    expect(parseUtcStamp('2024-05-01T06:30:00.000Z')).toEqual(new Date(Date.UTC(2024, 4, 1, 6, 30)));
    // Without a zone the text gets a "Z" before parsing; read as local time it would be off by the
    // machine's UTC offset.
    expect(parseUtcStamp('2024-05-01T06:30:00.000')).toEqual(new Date(Date.UTC(2024, 4, 1, 6, 30)));
    expect([parseUtcStamp('soon'), parseLocalStamp(3)]).toEqual([null, null]);
  });
});

describe('trackingOf', () => {
  it.each([
    ['serial', 'serial'],
    ['lot', 'lot'],
    ['expiry_date', 'lot'],
    ['lot_and_expiry_date', 'lot'],
    ['Serial', 'quantity'],
    ['', 'quantity'],
    [null, 'quantity'],
  ])('maps %p to %p', (word, tracking) => {
    expect(trackingOf(word)).toBe(tracking);
  });
});

describe('StNumber', () => {
  // An unreadable quantity such as 'many' falls back to 1, as a missing one does, and the numeric
  // serial 123 becomes the text '123'.
  it.each<[unknown, StNumber]>([
    [{ lot: 'L1', serial: null, expiry: '2027-01-31', quantity: '2.50' }, new StNumber('L1', null, '2027-01-31', 2.5)],
    [{ serial: 123, quantity: 'many' }, new StNumber(null, '123', null, 1)],
    [{ quantity: 3 }, new StNumber(null, null, null, 3)],
    [{}, new StNumber(null, null, null, 1)],
    ['not an object', new StNumber(null, null, null, 1)],
  ])('reads %p', (json, expected) => {
    expect(StNumber.fromJson(json)).toEqual(expected);
  });

  it('always writes the four keys', () => {
    expect(new StNumber(null, 'S', null).toJson()).toEqual({ lot: null, serial: 'S', expiry: null, quantity: 1 });
    // Comparing the JSON text also fixes the key order and the explicit nulls, which `toEqual`
    // alone would not.
    expect(JSON.stringify(new StNumber('a', null, null, 2).toJson())).toBe('{"lot":"a","serial":null,"expiry":null,"quantity":2}');
  });
});
