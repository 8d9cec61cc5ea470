/*
 * Drives the split sheet through taps and checks both what it shows and what its promise gives
 * back. Splitting by items must answer the moved lines, while an equal split and a dismissal must
 * both answer null. Amounts come from a small table keyed by uid, so the totals can be worked out
 * by hand.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderKit, resetKit } from '@test/render_kit';
import { loadIconFont } from '@/core/widgets/zelmar_icon';
import { RsLine, RsOrder } from '@/features/restaurant/domain/rs_model';
import { dismiss, isEnabled, openSheet, press } from '@test/rs_sheet_kit';
import { showRsSplitSheet } from './rs_split_sheet';

beforeAll(() => loadIconFont());
afterEach(() => act(resetKit));

const money = (amount: number) => amount.toFixed(2);
/**
 * The void line costs 99, an amount that would stand out in a check total if the line were
 * counted.
 */
const amounts: Record<string, number> = { a: 10, b: 20, c: 30, v: 99 };
/**
 * Builds an order from uids alone; the uid 'v' makes a void line and the others are in the
 * kitchen.
 */
const order = (...uids: string[]) =>
  new RsOrder({
    uniqueId: 'o1',
    lines: uids.map((uid) => new RsLine({ uid, item: `Item ${uid}`, quantity: 1, state: uid === 'v' ? 'void' : 'kitchen' })),
  });

/**
 * The total is passed on its own and isn't summed from the lines, so a test can choose one that
 * doesn't divide evenly.
 */
function open(o: RsOrder, total = 60) {
  renderKit(<Text>page</Text>, { reducedMotion: true });
  return openSheet(() => showRsSplitSheet({ order: o, amountOf: (l) => amounts[l.uid] ?? 0, total, digits: 2, money }));
}

/**
 * Looks inside one check's card, since the line keeps the same test id on whichever check it sits.
 */
const inCheck = (n: number, uid: string) => within(screen.getByTestId(`rs-split-check-${n}`)).queryByTestId(`rs-split-line-${uid}`) !== null;

describe('showRsSplitSheet', () => {
  it('moves tapped lines to the second check and answers them, leaving void lines out', async () => {
    const done = open(order('a', 'v', 'b', 'c'));
    expect(screen.queryByTestId('rs-split-line-v')).toBeNull();
    expect(within(screen.getByTestId('rs-split-check-2')).getByText('Tap an item to move it to the other check.')).toBeTruthy();
    // With nothing moved yet the second check is empty, so there is nothing to save.
    expect(isEnabled('rs-split-save')).toBe(false);

    // Line c moves once and stays moved; line a goes over and comes back. The first check then
    // holds a and b, 10 + 20 = 30.00.
    press('rs-split-line-c');
    press('rs-split-line-a');
    press('rs-split-line-a');
    expect([inCheck(1, 'a'), inCheck(1, 'b'), inCheck(2, 'c')]).toEqual([true, true, true]);
    expect(screen.getByTestId('rs-split-check-1')).toHaveTextContent(/30\.00/);
    expect(isEnabled('rs-split-save')).toBe(true);

    press('rs-split-save');
    await expect(done.then((lines) => lines?.map((l) => l.uid))).resolves.toEqual(['c']);
  });

  it('cannot split an order of one live line by items', () => {
    // The void line doesn't count, so moving a leaves the first check empty and saving stays off.
    void open(order('a', 'v'));
    press('rs-split-line-a');
    expect(isEnabled('rs-split-save')).toBe(false);
    expect(within(screen.getByTestId('rs-split-check-1')).getByText('Tap an item to move it to the other check.')).toBeTruthy();
  });

  it('shows equal shares, keeps the picked lines across modes, and answers nothing', async () => {
    const done = open(order('a', 'b'), 100);
    press('rs-split-line-b');
    press('rs-split-mode-equal');
    expect(screen.getByTestId('rs-split-people-value')).toHaveTextContent('2');
    press('rs-split-people-plus');
    // 100 over 3 people at two decimals leaves one cent over, which the last share takes: 33.33 +
    // 33.33 + 33.34 = 100.
    ['33.33', '33.33', '33.34'].forEach((share, i) => {
      expect(screen.getByTestId(`rs-split-share-${i + 1}`)).toHaveTextContent(new RegExp(share));
    });
    expect(screen.getByTestId('rs-split-note')).toHaveTextContent('It stays one check and one invoice, paid in 3 payments at «Pay».');
    expect(screen.getByTestId('rs-split-save')).toHaveTextContent(/Done/);

    // Going back and forth shows that the picks and the number of people each outlive the mode
    // that hides them.
    press('rs-split-mode-items');
    expect(inCheck(2, 'b')).toBe(true);
    press('rs-split-mode-equal');
    expect(screen.getByTestId('rs-split-people-value')).toHaveTextContent('3');
    press('rs-split-save');
    // Line b is still picked at this point, yet an equal split must not answer it.
    await expect(done).resolves.toBeNull();
  });

  it('answers nothing when dismissed', async () => {
    const done = open(order('a', 'b'));
    // A line is picked first, so that null proves the dismissal drops the pick.
    press('rs-split-line-a');
    dismiss();
    await expect(done).resolves.toBeNull();
  });
});
