/*
 * Tests the tab bar in two ways: rendered, through labels, selection, taps and the pill's style,
 * and as plain geometry through tabBarLayout. No real layout happens here, so the rendered tests
 * fire the layout event themselves to give the bar a width.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderKit, resetKit } from '@test/render_kit';
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import { FloatingTabBar, tabBarLayout } from './floating_tab_bar';
import { shellTabItems } from './tab_items';

afterEach(resetKit);

const en = lookupAppLocalizations('en');

/**
 * Labels are English under either locale; 'ar' is passed to turn the bar right to left. The Back
 * label is always given, but the cell appears only with onBack.
 */
async function bar(current: number, unread = 0, onBack?: () => void, locale: 'en' | 'ar' = 'en') {
  const onTap = jest.fn();
  renderKit(<FloatingTabBar testID="shell.tabs" items={shellTabItems(en, unread)} current={current} onTap={onTap} onBack={onBack} backLabel="Back" />, {
    reducedMotion: true,
    locale,
  });
  // The avatar settles on its own (nobody is signed in).
  await act(async () => undefined);
  return onTap;
}

const pillStyle = () => StyleSheet.flatten(screen.getByTestId('tabs.pill').props.style);

describe('FloatingTabBar', () => {
  // 99 is the last count drawn in full and 100 the first cut to "99+", while the spoken label
  // keeps the exact number.
  it.each([
    [0, null, 'Notifications'],
    [1, '1', 'Notifications (1)'],
    [99, '99', 'Notifications (99)'],
    [100, '99+', 'Notifications (100)'],
  ])('shows %s unread as %s, read as "%s"', async (unread, badge, label) => {
    await bar(0, unread);
    const cell = screen.getByTestId('tab.cell.3');
    expect(cell.props.accessibilityLabel).toBe(label);
    // The badge is drawn but not read: the cell's label carries the count.
    const hidden = { includeHiddenElements: true };
    // Queries skip hidden elements by default, so finding the badge needs the option; the last
    // check leaves it out to prove the badge is hidden from screen readers.
    const shown = within(cell).queryByTestId('tab.badge', hidden);
    if (badge === null) expect(shown).toBeNull();
    else expect(within(shown!).getByText(badge, hidden)).toBeTruthy();
    expect(screen.queryAllByTestId('tab.badge', hidden)).toHaveLength(badge === null ? 0 : 1);
    expect(screen.queryAllByTestId('tab.badge')).toHaveLength(0);
  });

  it('reads each cell as one selectable button and reports taps by index', async () => {
    const onTap = await bar(4);
    expect(screen.getAllByRole('button').map((b) => [b.props.accessibilityLabel, b.props.accessibilityState.selected])).toEqual([
      ['Home', false],
      ['System', false],
      ['Scan', false],
      ['Notifications', false],
      ['More', true],
    ]);
    fireEvent.press(screen.getByTestId('tab.cell.2'));
    expect(onTap).toHaveBeenCalledWith(2);
  });

  it('puts the pill behind the selected cell once measured, and shows none for an index with no cell', async () => {
    // Right to left, the cells run from the right edge: the pill moves left of it.
    await bar(3, 0, undefined, 'ar');
    // The pill's parent is the inner row whose onLayout stores the width.
    fireEvent(screen.getByTestId('tabs.pill').parent!, 'layout', { nativeEvent: { layout: { width: 300, height: 46 } } });
    // 300 / 5 gives cells of 60, so the pill is 60 - 2 = 58 wide and starts at 3 * 60 + 1 = 181,
    // negated for right to left.
    expect(pillStyle()).toMatchObject({ width: 58, opacity: 1, transform: [{ translateX: -181 }] });
    // Removed first, so that the next render's pill is the only one found.
    screen.unmount();

    await bar(5);
    fireEvent(screen.getByTestId('tabs.pill').parent!, 'layout', { nativeEvent: { layout: { width: 300, height: 46 } } });
    // Index 5 names none of the five items, so the pill falls back to cell 0, at 0 * 60 + 1 = 1,
    // and is transparent.
    expect(pillStyle()).toMatchObject({ opacity: 0, transform: [{ translateX: 1 }] });
    expect(screen.getAllByRole('button').some((b) => b.props.accessibilityState.selected)).toBe(false);
  });

  it('adds a Back cell that is never selected and calls onBack', async () => {
    const onBack = jest.fn();
    const onTap = await bar(0, 0, onBack);
    const back = screen.getByTestId('tabs.back');
    expect(back.props.accessibilityLabel).toBe('Back');
    expect(back.props.accessibilityState.selected).toBe(false);
    fireEvent.press(back);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('tabBarLayout', () => {
  // Columns are inner width, item count, Back cell, current index and expected layout. Back takes
  // a share of the width, 300 / 6 = 50, but can't be selected. With no width the pill still counts
  // as visible, since that depends on the index alone, and its width stops at 0 instead of -2.
  it.each([
    ['five cells', 300, 5, false, 2, { cells: 5, cellWidth: 60, pill: { start: 121, width: 58, visible: true } }],
    ['six cells with a Back cell', 300, 5, true, 2, { cells: 6, cellWidth: 50, pill: { start: 101, width: 48, visible: true } }],
    ['an index past the items', 300, 5, false, 5, { cells: 5, cellWidth: 60, pill: { start: 1, width: 58, visible: false } }],
    ['the Back cell index', 300, 5, true, 5, { cells: 6, cellWidth: 50, pill: { start: 1, width: 48, visible: false } }],
    ['a negative index', 300, 5, false, -1, { cells: 5, cellWidth: 60, pill: { start: 1, width: 58, visible: false } }],
    ['no width yet', 0, 5, false, 3, { cells: 5, cellWidth: 0, pill: { start: 1, width: 0, visible: true } }],
  ])('%s', (_name, width, items, back, current, layout) => {
    expect(tabBarLayout(width, items, back, current)).toEqual(layout);
  });
});
