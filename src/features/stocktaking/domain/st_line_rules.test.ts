/*
 * Pins the rules that turn one line's count, unit, serials and lot numbers into a state, a base
 * count and a signed difference, and that decide whether its numbers still fail to explain that
 * difference. The rules build on each other: the state decides whether there is a difference, and
 * the difference decides whether numbers are needed. A change to scansSerials can therefore move
 * results in both tables.
 */
import { stLine } from '@test/st_fixture';
import { baseCount, difference, lineState, needsNumbers, scansSerials } from '@/features/stocktaking/domain/st_line_rules';
import { StNumber, type StLineFields, type StTracking } from '@/features/stocktaking/domain/st_records';

const BOX = { id: 2, name: 'Box', shortName: 'bx', factor: 12 };

const line = (tracking: StTracking, systemCount: number, fields: Partial<StLineFields> = {}) =>
  stLine({ tracking, systemCount }, { synced: false, ...fields });

/**
 * Quantities become lots named L0, L1 and so on; needsNumbers looks only at their sum.
 */
const lots = (...quantities: number[]) => quantities.map((q, i) => new StNumber(`L${i}`, null, null, q));

describe('line state, base count and difference', () => {
  it.each([
    ['uncounted: no count', line('quantity', 4), false, 'uncounted', null, null],
    ['a count of 0 is counted', line('quantity', 4, { count: 0 }), false, 'counted', 0, -4],
    ['a count in boxes is in base units', line('quantity', 20, { count: 2, unit: BOX }), false, 'counted', 24, 4],
    ['serials scanning, count ignored', line('serial', 1, { count: 9, serials: ['a', 'b'] }), true, 'scanning', 2, null],
    ['serials finished', line('serial', 3, { count: 2, serials: ['a', 'b'], serialsFinished: true }), true, 'counted', 2, -1],
    ['a serial product counted by typing', line('serial', 3, { count: 5 }), false, 'counted', 5, 2],
    ['serials on a lot product count as typed', line('lot', 3, { serials: ['a'] }), false, 'uncounted', null, null],
    ['finished with no serials stays uncounted without a count', line('serial', 0, { serialsFinished: true }), false, 'uncounted', null, null],
  ])('%s', (_name, l, scans, state, base, diff) => {
    // A scanning line has a base count (2) but no difference, because difference asks lineState
    // first. Finishing alone does not count a line: with an empty serial list the typed count
    // decides, and null means uncounted.
    expect(scansSerials(l)).toBe(scans);
    expect(lineState(l)).toBe(state);
    expect(baseCount(l)).toBe(base);
    expect(difference(l)).toBe(diff);
  });

  it('rounds to six decimals before comparing, so binary noise is no difference', () => {
    // 0.1 * 3 is 0.30000000000000004, which rounds to 0.3 before the subtraction. toBe also tells
    // 0 from -0, so the result must be plain 0.
    expect(difference(line('quantity', 0.3, { count: 0.1 * 3 }))).toBe(0);
    expect(baseCount(line('quantity', 0, { count: 0.1, unit: { ...BOX, factor: 3 } }))).toBe(0.3);
    expect(difference(line('quantity', 2, { count: 2.3 }))).toBe(0.3);
  });
});

describe('needsNumbers', () => {
  it.each([
    ['quantity-tracked with a difference', line('quantity', 10, { count: 5 }), false],
    ['lot line with no difference', line('lot', 5, { count: 5 }), false],
    ['lot line not counted', line('lot', 5), false],
    ['serial line counted by scanning', line('serial', 5, { serials: ['a'], serialsFinished: true }), false],
    ['lot line short by 5, numbers add up to 3', line('lot', 10, { count: 5, numbers: lots(1, 2) }), true],
    ['lot line short by 5, numbers add up to 5', line('lot', 10, { count: 5, numbers: lots(2, 3) }), false],
    ['lot line over by 2, numbers add up to 3', line('lot', 1, { count: 3, numbers: lots(3) }), true],
    ['serial line typed with a difference and no numbers', line('serial', 1, { count: 3 }), true],
    ['2.3 against 2 explained by 0.1 + 0.2', line('lot', 2, { count: 2.3, numbers: lots(0.1, 0.2) }), false],
  ])('%s', (_name, l, expected) => {
    // The total is compared with the size of the difference, not its sign: over by 2 with numbers
    // of 3 still needs work. Both sides are rounded first, so 2.3 - 2 and 0.1 + 0.2 meet at
    // exactly 0.3.
    expect(needsNumbers(l)).toBe(expected);
  });
});
