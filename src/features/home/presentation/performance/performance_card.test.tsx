/*
 * Mounts the performance card on raw JSON blocks and checks what it shows and what its presses do,
 * from the header and badge to the More sheet and the chart. Blocks pass through `Json.of`, so
 * parsing and the choice of series run together with the rendering. The chosen series lives in the
 * mounted card, so the tests that follow a choice keep working on one tree through presses,
 * awaited sheets and rerenders. The kit is reset after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Json } from '@/core/json/json';
import { ToneColors, type Tone } from '@/core/widgets/tone';
import { loadIconFont } from '@/core/widgets/zelmar_icon';
import { ltr } from '@/l10n/app_localizations';
import { Circle, Line, Path } from '@/platform/svg/svg';
import { renderKit, resetKit } from '@test/render_kit';
import { PerformanceCard } from './performance_card';

beforeAll(() => loadIconFont());
afterEach(() => act(resetKit));

/**
 * `extra` is spread last and not merged deeply: a test that passes `windows` with only `six` has
 * no `year` data left.
 */
const series = (key: string, extra: Record<string, unknown> = {}) => ({
  key,
  label: `Series ${key}`,
  windows: { year: { values: [1, 2, 3], labels: ['a', 'b', 'c'], total: 100 } },
  ...extra,
});
/**
 * Three is the smallest number that leaves a series for the More sheet, as the strip holds two.
 */
const three = { tabs: { one: series('one'), two: series('two'), three: series('three') } };

function show(raw: Record<string, unknown>, onOpen: (link: string) => void = () => undefined) {
  const result = renderKit(<PerformanceCard block={Json.of(raw)} onOpen={onOpen} />, { reducedMotion: true });
  // Rerenders the same component in the same place, so React keeps the chosen key while the block
  // changes.
  return { ...result, rerenderWith: (next: Record<string, unknown>) => result.rerender(<PerformanceCard block={Json.of(next)} onOpen={onOpen} />) };
}

const isSelected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;
/**
 * The pattern names the series keys, which leaves out `perf.more`, `perf.total` and the other ids
 * under the same prefix.
 */
const stripKeys = () => screen.queryAllByTestId(/^perf\.(one|two|three)$/).map((e) => e.props.testID as string);

describe('PerformanceCard', () => {
  // Only `six` has a header of its own; an unknown or missing window gets the one for the year.
  it.each([
    ['six', 'Last six months'],
    ['year', 'Last year'],
    ['quarter', 'Last year'],
    [undefined, 'Last year'],
  ])('for the window %s shows the header %s', (window, header) => {
    show({ ...three, window });
    expect(screen.getByText('Company performance')).toBeTruthy();
    expect(screen.getByText(header)).toBeTruthy();
  });

  it('reads the block\'s window of each series', () => {
    // The totals differ, 42 against 7, so reading the wrong window would show.
    show({ window: 'six', tabs: { s: series('s', { windows: { six: { values: [1, 2], total: 42 }, year: { total: 7 } } }) } });
    expect(screen.getByTestId('perf.total').props.children).toBe(ltr('42.00'));
  });

  // Zero counts as a rise: only a change below 0 takes the danger tone. The arrow carries the
  // sign, so -3.5 is written without its minus.
  it.each<[number, string, Tone]>([
    [-3.5, '↓ 3.5%', 'danger'],
    [12, '↑ 12%', 'success'],
    [0, '↑ 0%', 'success'],
  ])('shows a change of %s as %s in the %s tone', (change, text, tone) => {
    show({ tabs: { s: series('s', { change }) } });
    const badge = screen.getByTestId('perf.change');
    expect(within(badge).getByText(ltr(text))).toBeTruthy();
    expect(badge).toHaveStyle({ backgroundColor: ToneColors.of(tone).tint });
  });

  it('shows no badge without a change and nothing at all without series', () => {
    show({ tabs: { s: series('s') } });
    expect(screen.queryByTestId('perf.change')).toBeNull();
    expect(screen.queryByTestId('perf.more')).toBeNull();
    act(resetKit);
    // The value 5 is no object, so parsing skips it and the card is left without series.
    show({ tabs: { s: 5 } });
    expect(screen.queryByTestId('perf.card')).toBeNull();
  });

  it('walks the strip through the More sheet', async () => {
    show(three);
    expect(stripKeys()).toEqual(['perf.one', 'perf.two']);
    expect(isSelected('perf.one')).toBe(true);
    expect(within(screen.getByTestId('perf.more')).getByText('1')).toBeTruthy();

    // Awaited, because a choice reaches the card through the sheet's promise, after the press
    // itself has returned.
    await act(async () => fireEvent.press(screen.getByTestId('perf.more')));
    expect(screen.queryByTestId('perf.rest.two')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('perf.rest.three')));
    expect(stripKeys()).toEqual(['perf.one', 'perf.three']);
    expect(isSelected('perf.three')).toBe(true);

    await act(async () => fireEvent.press(screen.getByTestId('perf.more')));
    expect(screen.getByTestId('perf.rest.two')).toBeTruthy();
    // Closing by the barrier gives no key, so `three` stays chosen.
    await act(async () => fireEvent.press(screen.getByTestId('overlay.barrier')));
    expect(stripKeys()).toEqual(['perf.one', 'perf.three']);

    // Choosing the first series restores the default pair, which sends `three` back to the sheet.
    act(() => fireEvent.press(screen.getByTestId('perf.one')));
    expect(stripKeys()).toEqual(['perf.one', 'perf.two']);
    await act(async () => fireEvent.press(screen.getByTestId('perf.more')));
    expect(screen.getByTestId('perf.rest.three')).toBeTruthy();
  });

  it('keeps the chosen series across a new block, and shows the first once it is gone', () => {
    const { rerenderWith } = show({ tabs: { one: series('one'), two: series('two', { windows: { year: { total: 5 } } }) } });
    act(() => fireEvent.press(screen.getByTestId('perf.two')));
    rerenderWith({ tabs: { one: series('one'), two: series('two', { windows: { year: { total: 6 } } }) } });
    expect(isSelected('perf.two')).toBe(true);
    expect(screen.getByTestId('perf.total').props.children).toBe(ltr('6.00'));
    // The card still holds the key `two`, but no series matches it, so the first one is shown.
    rerenderWith({ tabs: { one: series('one') } });
    expect(isSelected('perf.one')).toBe(true);
  });

  it.each([
    ['opens the detail page', { url: '/reports/sales' }, ['/reports/sales']],
    ['is inert without a detail link', { label: 'x' }, []],
  ])('the body %s', (_, detail, opened) => {
    const onOpen = jest.fn();
    show({ tabs: { s: series('s', { detail }) } }, onOpen);
    fireEvent.press(screen.getByTestId('perf.body'));
    expect(onOpen.mock.calls.map((c) => c[0])).toEqual(opened);
  });

  it.each([
    ['three values', [1, 2, 3], 2, 2],
    ['one value', [9], 0, 0],
  ])('draws the grid for %s, and the area, line and end dot from two values on', (_, values, paths, circles) => {
    show({ tabs: { s: series('s', { windows: { year: { values } } }) } });
    // The test renderer computes no layout, so the width the chart draws by has to be sent by
    // hand.
    act(() => fireEvent(screen.getByTestId('perf.chart'), 'layout', { nativeEvent: { layout: { width: 300, height: 130 } } }));
    const chart = within(screen.getByTestId('perf.chart'));
    expect(chart.UNSAFE_queryAllByType(Line)).toHaveLength(2);
    expect(chart.UNSAFE_queryAllByType(Path)).toHaveLength(paths);
    expect(chart.UNSAFE_queryAllByType(Circle)).toHaveLength(circles);
  });
});
