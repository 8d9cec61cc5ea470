/*
 * Pins the order, the handling of repeats and the sign that the serial list helpers give.
 */
import { StNumber } from '@/features/stocktaking/domain/st_records';
import { overSerials, shortSerials, signedQuantity, storeSerials } from './serial_lists';

/**
 * The second argument is the serial; where it is null, as for L-1 below, storeSerials skips the
 * number.
 */
const serial = (s: string) => new StNumber(null, s, null, 1);

describe('store serials', () => {
  it('keeps each serial once in the store order and skips lots', () => {
    // B comes twice and keeps its first place, giving B, A.
    const numbers = [serial('B'), new StNumber('L-1', null, '2027-01-01', 4), serial('A'), serial('B')];
    expect(storeSerials(numbers)).toEqual(['B', 'A']);
  });
});

describe('shortage and surplus', () => {
  it.each([
    // store, scanned, short, over
    [['A', 'B', 'C'], ['C', 'A'], ['B'], []],
    [['A', 'B'], ['X', 'A', 'Y'], ['B'], ['X', 'Y']],
    [[], ['X', 'Y'], [], ['X', 'Y']],
    [['A'], [], ['A'], []],
  ])('store %j scanned %j', (store, scanned, short, over) => {
    expect(shortSerials(store, scanned)).toEqual(short);
    expect(overSerials(store, scanned)).toEqual(over);
  });
});

describe('signed difference', () => {
  // Negative results carry U+2212, not the keyboard hyphen; 1234 also covers digit grouping.
  it.each([
    [-2, '\u22122'],
    [0, '0'],
    [1, '+1'],
    [-0.5, '\u22120.5'],
    [1234, '+1,234'],
  ])('%p reads %p', (value, text) => {
    expect(signedQuantity(value)).toBe(text);
  });
});
