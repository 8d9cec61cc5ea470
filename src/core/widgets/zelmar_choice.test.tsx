/*
 * Drives the picker, choice and sheet overlays through a rendered page and checks what their
 * promises settle with. Overlays are opened through open, which hands back the pending promise; a
 * press then closes the overlay and the promise is awaited. Dismissal gives undefined throughout,
 * which keeps it apart from a picked value and from a cleared choice.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { renderKit, resetKit } from '@test/render_kit';
import { showZelmarChoice, showZelmarPicker } from './zelmar_choice';
import { loadIconFont } from './zelmar_icon';
import { showZelmarSheet } from './zelmar_sheet';

// The arrow returns the call's result, so Jest waits for it if it is a promise.
beforeAll(() => loadIconFont());
afterEach(() => act(resetKit));

/**
 * Opens an overlay inside act, so its render is flushed before the test queries the screen. The
 * promise is returned without being awaited, since it settles only after a later press.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  // The callback given to act runs synchronously, so p is assigned before the return.
  let p!: Promise<T>;
  act(() => {
    p = show();
  });
  return p;
}

const options = [
  { value: 1, label: 'Main store' },
  { value: 2, label: 'North branch' },
  { value: 3, label: 'Depot' },
];

describe('showZelmarPicker', () => {
  it('returns the chosen value and marks the selected one', async () => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    const picked = open(() => showZelmarPicker({ options, title: 'Branch', selected: 2 }));
    expect(screen.getByText('Branch')).toBeTruthy();
    expect(screen.queryByTestId('choice.clear')).toBeNull();
    expect(screen.getByRole('button', { name: 'North branch', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Depot', selected: false })).toBeTruthy();
    act(() => fireEvent.press(screen.getByText('Depot')));
    await expect(picked).resolves.toBe(3);
  });

  it('gives nothing when dismissed', async () => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    const picked = open(() => showZelmarPicker({ options, title: 'Branch' }));
    act(() => fireEvent.press(screen.getByTestId('overlay.barrier')));
    await expect(picked).resolves.toBeUndefined();
  });
});

describe('showZelmarChoice', () => {
  // The presses are functions because the table is built before anything is rendered. A choice
  // comes wrapped in an object, so clearing, { value: null }, can be told from a tap outside,
  // undefined.
  it.each([
    ['the clear row', () => fireEvent.press(screen.getByTestId('choice.clear')), { value: null }],
    ['a value', () => fireEvent.press(screen.getByText('Main store')), { value: 1 }],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('overlay.barrier')), undefined],
  ])('%s', async (_, choose, expected) => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    const choice = open(() => showZelmarChoice({ options, title: 'Branch', current: 2, clearLabel: 'Any branch' }));
    act(choose);
    await expect(choice).resolves.toEqual(expected);
  });

  it('marks no row when the current value matches none', () => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    // Nothing closes this overlay within the test, so its promise is deliberately not awaited. The
    // current value 9 lies outside the option values 1 to 3.
    void open(() => showZelmarChoice({ options, title: 'Branch', current: 9, clearLabel: 'Any' }));
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);
  });
});

describe('showZelmarSheet', () => {
  it('completes with the value the sheet closes with, or nothing when dismissed', async () => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    const chosen = open(() =>
      showZelmarSheet<string>((close) => (
        <Pressable testID="sheet.pdf" onPress={() => close('pdf')}>
          <Text>PDF</Text>
        </Pressable>
      )),
    );
    act(() => fireEvent.press(screen.getByTestId('sheet.pdf')));
    await expect(chosen).resolves.toBe('pdf');
    // The first sheet has to be gone before the next one opens: getByTestId throws when it finds
    // two matches, so a leftover barrier would break the press below.
    expect(screen.queryByTestId('overlay.sheet')).toBeNull();

    const dismissed = open(() => showZelmarSheet(() => <Text>body</Text>));
    act(() => fireEvent.press(screen.getByTestId('overlay.barrier')));
    await expect(dismissed).resolves.toBeUndefined();
  });
});
