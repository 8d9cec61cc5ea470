/*
 * Checks how stock rows become serial and lot numbers, and which of them stay on offer once used
 * lines are taken off. Small builders make rows and lines with just the fields a case needs, and
 * `left` runs the filter for product 1 and returns labels, so an expected array shows both the
 * survivors and their order.
 */
import { TrackingNumber, TrackingNumbers } from './tracking_numbers';

/**
 * Unit 2 is a box of 4 base units; every other unit, null included, counts as 1.
 */
const factorOf = (unit: number | null) => (unit === 2 ? 4 : 1);
const serial = (s: string, expiry?: string) => TrackingNumber.fromRow({ product_id: 1, serial: s, expiry });
const lot = (l: string, quantity: unknown, expiry?: string) => TrackingNumber.fromRow({ product_id: 1, lot: l, quantity, expiry });
const used = (tracking: unknown, quantity: unknown = 1, unit: unknown = null, productId: unknown = 1) => ({
  product_id: productId, quantity, unit_factor_id: unit, tracking,
});
/**
 * The row builders set no label, so each label falls back to the serial or lot and can be named in
 * the expected arrays.
 */
const left = (numbers: TrackingNumber[], lines: unknown[]) =>
  TrackingNumbers.left(1, numbers, lines, factorOf).map((n) => n.label);

describe('TrackingNumber', () => {
  it('reads rows into safe values', () => {
    expect(TrackingNumber.fromRow({ product_id: '3', serial: 'S1', label: 'Piece 1' })).toEqual(
      new TrackingNumber(3, 'S1', null, null, 0, 'Piece 1'),
    );
    // An unreadable quantity becomes 0, and with no label or serial the lot serves as the label.
    expect(TrackingNumber.fromRow({ lot: 'L1', quantity: 'lots', expiry: '2025-01-01' })).toEqual(
      new TrackingNumber(0, null, 'L1', '2025-01-01', 0, 'L1'),
    );
    expect(TrackingNumber.fromRow('junk')).toEqual(new TrackingNumber(0, null, null, null, 0, ''));
  });

  it('gives the line tracking of a serial and of a lot', () => {
    expect(serial('S1').tracking()).toEqual({ serials: ['S1'], lot: null, expiry: null });
    expect(lot('L1', 5, '2025-01-01').tracking()).toEqual({ serials: [], lot: 'L1', expiry: '2025-01-01' });
  });
});

describe('TrackingNumbers.left', () => {
  it('hides serials sold or queued, ignoring case and other products', () => {
    const numbers = [serial('ABC1'), serial('ABC2'), serial('ABC3'), TrackingNumber.fromRow({ product_id: 2, serial: 'X' })];
    // Only the first line takes a serial off. The second is for product 2, the third has text
    // where a list is expected, and the last two have no tracking map to read.
    const lines = [used({ serials: ['abc1'] }), used({ serials: ['ABC3'] }, 1, null, 2), used({ serials: 'ABC2' }), 'junk', used(null)];
    expect(left(numbers, lines)).toEqual(['ABC2', 'ABC3']);
  });

  it.each([
    [2, true], // 8 base units of 10
    ['3', false], // 12 base units
  ])('a lot of 10 with %p queued boxes of 4 is offered: %p', (boxes, offered) => {
    // The lower-case 'l1' must match 'L1', and a quantity given as text must count: '3' boxes of 4
    // are 12 base units, more than the 10 in stock.
    const lines = [used({ serials: [], lot: 'l1', expiry: '2025-01-01' }, boxes, 2)];
    expect(left([lot('L1', 10, '2025-01-01')], lines)).toEqual(offered ? ['L1'] : []);
  });

  it('counts a lot per expiry', () => {
    // The 10 used come off the 2024 lot alone, so the one L1 left is the 2025 lot.
    const lines = [used({ lot: 'L1', expiry: '2024-01-01' }, 10)];
    expect(left([lot('L1', 10, '2024-01-01'), lot('L1', 10, '2025-01-01')], lines)).toEqual(['L1']);
  });

  it('leaves no phantom remainder from float drift', () => {
    // In binary floating point 0.7 + 0.2 + 0.1 gives 0.9999999999999999, so without rounding a
    // tiny rest of the 1 would keep the lot on offer.
    const lines = [0.7, 0.2, 0.1].map((q) => used({ lot: 'L1', expiry: null }, q));
    expect(left([lot('L1', 1)], lines)).toEqual([]);
  });

  it('offers by expiry, numbers without expiry first, ties by serial or lot', () => {
    // S0 and Z have no expiry and lead, sorted by text; A and C share a date and are sorted by
    // lot; B expires last.
    const numbers = [lot('B', 1, '2025-01-01'), lot('A', 1, '2024-06-01'), lot('Z', 1), lot('C', 1, '2024-06-01'), serial('S0')];
    expect(left(numbers, [])).toEqual(['S0', 'Z', 'A', 'C', 'B']);
  });
});
