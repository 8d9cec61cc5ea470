/*
 * Exercises the line sheet through its rendered controls and checks the answer its promise gives.
 * Each case opens the sheet through one helper, presses or types by testID, and reads back the
 * count, the difference and the selected unit. The promise is kept while the sheet is used and
 * awaited only after an ending, since it does not settle before that.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderKit, resetKit } from '@test/render_kit';
import { overlayStore } from '@/core/widgets/overlay_controller';
import type { StProduct, StUnit } from '@/features/stocktaking/domain/st_records';
import { showLineSheet, type LineAnswer } from './line_sheet';

/**
 * The system count of 10 is the default behind the expected differences; open can replace it for
 * one case.
 */
const product: StProduct = { id: 7, name: 'Olive oil', code: 'OIL-1', barcode: null, systemCount: 10, tracking: 'quantity', category: null };
const piece: StUnit = { id: 1, name: 'Piece', shortName: 'pc', factor: 1 };
/**
 * Twelve base units to a box make 24 come out even and 10 not, which the matching cases rely on.
 */
const box: StUnit = { id: 2, name: 'Box', shortName: 'bx', factor: 12 };

// Run inside act so that the updates caused by the reset are flushed before the next case renders.
afterEach(() => act(resetKit));

/**
 * Returns the pending promise without awaiting it, because the case still has to press something.
 * The assertion on the variable is needed as TypeScript cannot tell that the callback has run by
 * the time it is returned.
 */
function open(start: number | null, note: string | null, options?: Parameters<typeof showLineSheet>[3], system = 10) {
  renderKit(<Text>sheet</Text>, { reducedMotion: true });
  let answer!: Promise<LineAnswer | undefined>;
  act(() => {
    answer = showLineSheet(start, note, { ...product, systemCount: system }, options);
  });
  return answer;
}

const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));
const type = (id: string, text: string) => act(() => fireEvent.changeText(screen.getByTestId(id), text));
/**
 * Uses the query form, so a missing difference gives undefined for the case to assert instead of
 * throwing.
 */
const difference = () => screen.queryByTestId('line.difference')?.props.children as string | undefined;

describe('showLineSheet', () => {
  // An empty count steps to 1, and 1 − 10 gives −9, written with a true minus sign and not a
  // hyphen. Without units there is no segment control and the answer's unitId is null.
  it('with no start, shows an empty count, no difference and Done off; "+" makes it 1', async () => {
    const answer = open(null, null);
    expect(screen.getByTestId('line.count').props.value).toBe('');
    expect(screen.getByText('OIL-1 · System 10')).toBeTruthy();
    expect(screen.queryByTestId('line.units')).toBeNull();
    expect(difference()).toBeUndefined();
    expect(screen.getByTestId('line.done')).toBeDisabled();
    press('line.plus');
    expect(screen.getByTestId('line.count').props.value).toBe('1');
    expect(difference()).toBe('Difference −9');
    press('line.done');
    await expect(answer).resolves.toEqual({ count: 1, unitId: null, note: null, remove: false });
  });

  // One step up from −3 lands on 0, not −2, so the user leaves the negative range in one press.
  // Then 1a2 is reduced to 12, which is 2 over the system's 10.
  it('a negative count says so and keeps Done off; "+" brings it to 0; typed letters are dropped', async () => {
    void open(2.5, null);
    expect(screen.getByTestId('line.count').props.value).toBe('2.5');
    type('line.count', '-3');
    expect(screen.getByTestId('line.negative')).toHaveTextContent('The physical count must be zero or more.');
    expect(screen.getByTestId('line.done')).toBeDisabled();
    press('line.plus');
    expect(screen.getByTestId('line.count').props.value).toBe('0');
    expect(screen.queryByTestId('line.negative')).toBeNull();
    type('line.count', '1a2');
    expect(screen.getByTestId('line.count').props.value).toBe('12');
    expect(difference()).toBe('Difference +2');
  });

  // The same edits with three endings. Unit and trimmed note come along each time; Clear and
  // Remove both give a null count, so only the remove flag tells them apart.
  it.each([
    ['Done', 'line.done', { count: 3, unitId: 2, note: 'back shelf', remove: false }],
    ['Clear count', 'line.clear', { count: null, unitId: 2, note: 'back shelf', remove: false }],
    ['Remove', 'line.remove', { count: null, unitId: 2, note: 'back shelf', remove: true }],
  ])('%s (%s) ends with its answer', async (_, key, expected) => {
    const answer = open(3, 'old', { units: [piece, box], unitId: 2 });
    type('line.note', '  back shelf ');
    press(key);
    await expect(answer).resolves.toEqual(expected);
  });

  it('dismissed, it answers nothing; a blank note answers none', async () => {
    let answer = open(3, 'old');
    act(() => {
      overlayStore.closeTop();
    });
    await expect(answer).resolves.toBeUndefined();
    // Clears the first sheet away so that the testIDs below match the second one only.
    act(resetKit);

    answer = open(3, 'old');
    type('line.note', '   ');
    press('line.done');
    await expect(answer).resolves.toMatchObject({ note: null });
  });

  // A unit with factor 1 takes the place of the base unit segment. Tapping the box keeps the typed
  // 2 but reads it as 24 pieces, 4 over the system's 20.
  it('with piece and box and no unit, the piece stands for the base unit until a segment is tapped', async () => {
    const answer = open(2, null, { units: [piece, box] }, 20);
    expect(screen.queryByText('Base unit')).toBeNull();
    expect(screen.getByTestId('line.unit.1')).toBeSelected();
    press('line.unit.2');
    expect(screen.getByText('bx (12)')).toBeTruthy();
    expect(difference()).toBe('Difference +4');
    press('line.done');
    await expect(answer).resolves.toMatchObject({ count: 2, unitId: 2 });
  });

  // 24 / 12 is exactly 2 boxes, so the unit stays. For 10 the unit is given up, and the segment
  // with value -1, the base unit, becomes selected.
  it.each([
    // system count, count text, unit answered, difference shown
    [24, '2', 2, 'Difference Matches'],
    // 0.833333 boxes would be short: the base unit and the system count instead.
    [10, '10', null, 'Difference Matches'],
  ])('"Same as the system" in boxes with a system of %s gives %s', async (system, text, unitId, shown) => {
    const answer = open(null, null, { units: [box], unitId: 2 }, system);
    expect(screen.getByText('Base unit')).toBeTruthy();
    press('line.match');
    expect(screen.getByTestId('line.count').props.value).toBe(text);
    expect(difference()).toBe(shown);
    expect(screen.getByTestId(unitId === null ? 'line.unit.-1' : 'line.unit.2')).toBeSelected();
    press('line.done');
    await expect(answer).resolves.toMatchObject({ count: Number(text), unitId });
  });

  // A match would put −4 in the count, and a count below zero is not accepted.
  it('a negative system count cannot be matched', () => {
    void open(null, null, {}, -4);
    expect(screen.getByTestId('line.match')).toBeDisabled();
  });
});
