/*
 * Opens the pick sheet over a plain page and follows the promise it returns: a tapped row settles
 * it with that row's value, a dismissal with null. The rows are found by test ids built from the
 * key prefix and the label.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderKit, resetKit } from '@test/render_kit';
import { loadIconFont } from '@/core/widgets/zelmar_icon';
import { showRsPickSheet, type RsPickItem } from './rs_pick_sheet';
import { dismiss, openSheet, press } from '@test/rs_sheet_kit';

beforeAll(() => loadIconFont());
// The reset runs inside act so that the React updates it causes are applied before the next test.
afterEach(() => act(resetKit));

/**
 * Generic, so that the same helper opens sheets of numbers and of strings.
 */
function open<T>(items: readonly RsPickItem<T>[], keyPrefix = 'rs-table') {
  renderKit(<Text>page</Text>, { reducedMotion: true });
  return openSheet(() => showRsPickSheet({ title: 'Choose a table', hint: 'Free tables', empty: 'No free table.', items, keyPrefix }));
}

describe('showRsPickSheet', () => {
  it('lists the items under the hint and answers the tapped value', async () => {
    // The value 0 is here on purpose: a truthiness check on the answer would turn this pick into
    // null.
    const done = open([
      { value: 4, label: 'Table 4' },
      { value: 0, label: 'Table 0', sub: 'Window' },
    ]);
    expect(screen.getByText('Free tables')).toBeTruthy();
    expect(screen.getByTestId('rs-table-Table 0')).toHaveTextContent(/Window/);
    press('rs-table-Table 0');
    // A falsy value is still a pick.
    await expect(done).resolves.toBe(0);
  });

  it('uses the key prefix it is given', async () => {
    const done = open([{ value: 'o-2', label: 'Table 2' }], 'rs-merge');
    press('rs-merge-Table 2');
    await expect(done).resolves.toBe('o-2');
  });

  it('shows only the hint and the empty alert without items', async () => {
    const done = open<number>([]);
    expect(screen.getByText('Free tables')).toBeTruthy();
    expect(screen.getByTestId('rs-table-empty')).toHaveTextContent(/No free table\./);
    // The trailing 'Table' in the pattern keeps the id of the empty alert, rs-table-empty, from
    // matching.
    expect(screen.queryAllByTestId(/^rs-table-Table/)).toHaveLength(0);
    dismiss();
    await expect(done).resolves.toBeNull();
  });
});
