/*
 * Table-driven checks of the pure functions behind a line's count entry. Rows pair typed text, a
 * unit or a system count with the exact answer expected, so nothing is rendered and no store is
 * involved. The three sample units cover a factor of 1, above 1 and below 1, together with a null,
 * a filled and an empty short name. The functions are also checked against one another, as when a
 * matched count is fed back through the difference check.
 */
import type { StUnit } from '@/features/stocktaking/domain/st_records';
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import {
  BASE_SEGMENT,
  checkCount,
  differenceText,
  matchCount,
  selectedSegment,
  stepCount,
  unitFactor,
  unitSegments,
  productSubtitle,
} from './line_sheet_rules';

const en = lookupAppLocalizations('en');
const piece: StUnit = { id: 1, name: 'Piece', shortName: null, factor: 1 };
const box: StUnit = { id: 2, name: 'Box', shortName: 'bx', factor: 12 };
const half: StUnit = { id: 3, name: 'Half', shortName: '', factor: 0.5 };

describe('count validity', () => {
  it.each([
    // text, negative, valid, current
    ['', false, false, 0],
    ['-', true, false, 0],
    ['.', false, false, 0],
    ['1.2.', false, false, 0],
    ['1-2', false, false, 0],
    ['-3', true, false, -3],
    ['-0', true, false, 0],
    [' 2 ', false, true, 2],
    ['2.5', false, true, 2.5],
    ['.5', false, true, 0.5],
    ['5.', false, true, 5],
    ['0', false, true, 0],
    ['9'.repeat(400), false, false, 0],
  ])('%j: negative %s, valid %s, current %s', (text, negative, valid, current) => {
    const check = checkCount(text, 1, 0);
    expect(check).toMatchObject({ negative, valid, current });
    // A difference is present exactly when the count is valid: "-3" still reports a current of -3,
    // but its difference is null.
    expect(check.difference === null).toBe(!valid);
  });

  it.each([
    // text, factor, system, difference, shown
    ['2', 12, 20, 4, '+4'],
    ['0.833333', 12, 10, -0.000004, '−0'],
    ['2', 12, 24, 0, 'Matches'],
    ['0.3', 1, 0.1 + 0.2, 0, 'Matches'],
    ['3', 1, 5.25, -2.25, '−2.25'],
  ])('%s × %s against %s differs by %s (%s)', (text, factor, system, difference, shown) => {
    // 0.833333 × 12 is 9.999996, short of 10 by 0.000004; that is not zero, so the minus sign
    // stays although the size is shown as 0. The 0.1 + 0.2 row matches 0.3 because the remainder
    // is rounded away first.
    const check = checkCount(text, factor, system);
    expect(check.difference).toBe(difference);
    expect(differenceText(en, check.difference!)).toBe(shown);
  });
});

describe('steps', () => {
  it.each([
    ['', 1, '1'],
    ['', -1, '0'],
    ['-', 1, '1'],
    ['-3', 1, '0'],
    ['1.2.', 1, '1'],
    ['2.5', 1, '3.5'],
    ['0.5', -1, '0'],
    ['0.1', 0.2, '0.3'],
  ])('%j %s gives %s', (text, delta, next) => {
    // Text that does not parse steps from 0, so "1.2." plus 1 gives "1". "-3" plus 1 is -2, which
    // is raised to "0".
    expect(stepCount(text, delta)).toBe(next);
  });
});

describe('same as the system', () => {
  it.each([
    // system, unit, factor, text, unit answered
    [10, null, 1, '10', null],
    [2.5, 1, 1, '2.5', 1],
    [24, 2, 12, '2', 2],
    [6, 2, 12, '0.5', 2],
    // 0.833333 boxes would never match: the base unit and the system count instead.
    [10, 2, 12, '10', null],
    [7, 4, 0, '7', null],
    [0, 2, 12, '0', 2],
  ])('system %s in unit %s (factor %s) is %s in unit %s', (system, unitId, factor, text, unit) => {
    expect(matchCount(system, unitId, factor)).toEqual({ text, unitId: unit });
    // A null unit means the text is in base units, so it is checked with factor 1 whatever factor
    // the row passed in.
    if (unit === null) expect(checkCount(text, 1, system).difference).toBe(0);
  });
});

describe('unit segments', () => {
  it.each([
    ['no units', [], null, [], BASE_SEGMENT],
    ['a box only', [box], null, [[BASE_SEGMENT, 'Base unit'], [2, 'bx (12)']], BASE_SEGMENT],
    ['piece and box', [piece, box], null, [[1, 'Piece'], [2, 'bx (12)']], 1],
    ['piece and box, box chosen', [piece, box], 2, [[1, 'Piece'], [2, 'bx (12)']], 2],
    ['a unit gone from the units', [box], 9, [[BASE_SEGMENT, 'Base unit'], [2, 'bx (12)']], BASE_SEGMENT],
    ['an empty short name', [half], null, [[BASE_SEGMENT, 'Base unit'], [3, 'Half (0.5)']], BASE_SEGMENT],
    ['a blank short name', [{ ...half, shortName: '  ' }], null, [[BASE_SEGMENT, 'Base unit'], [3, 'Half (0.5)']], BASE_SEGMENT],
  ] as const)('%s', (_, units, unitId, segments, selected) => {
    expect(unitSegments(units, 'Base unit').map((s) => [s.value, s.label])).toEqual(segments);
    expect(selectedSegment(units, unitId)).toBe(selected);
  });

  it.each([
    [[piece, box], null, 1],
    [[piece, box], 2, 12],
    [[box], 9, 1],
  ] as const)('the factor of %j, unit %s, is %s', (units, unitId, factor) => {
    // Unit 9 is not in the list, so its count is read in base units, in step with the base segment
    // selected for it above.
    expect(unitFactor(units, unitId)).toBe(factor);
  });
});

describe('the product line', () => {
  it.each([
    ['P-1', 'P-1 · System 4'],
    ['  P-1 ', 'P-1 · System 4'],
    ['   ', 'System 4'],
    [null, 'System 4'],
  ])('code %j reads %s', (code, line) => {
    expect(productSubtitle(code, 'System 4')).toBe(line);
  });
});
