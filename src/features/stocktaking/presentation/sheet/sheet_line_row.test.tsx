/*
 * Renders single count rows and the whole count list through the shared render kit, then checks
 * what a user reads, what can be pressed and which rows animate. Small builders make the lines;
 * `renderRow` mounts one row with mock handlers, while `list` mounts the full list with a header,
 * footer and empty note. Row tests run with reduced motion on. The list tests leave it alone and
 * use fake timers, because they look at the entrance and flash wrappers themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet, Text } from 'react-native';
import { renderKit, resetKit } from '@test/render_kit';
import { stLine } from '@test/st_fixture';
import { loadIconFont } from '@/core/widgets/zelmar_icon';
import { ZelmarCard } from '@/core/widgets/zelmar_widgets';
import { StLine, StNumber, type StLineFields, type StProduct } from '@/features/stocktaking/domain/st_records';
import { SheetLineList } from './sheet_line_list';
import { SheetLineRow } from './sheet_line_row';

beforeAll(() => loadIconFont());
afterEach(() => act(resetKit));

/**
 * Overrides are spread last, so a case names just what differs from 20 Bolts in the system. The
 * product id stays at the fixture's own, which the lookups below expect to be 1.
 */
const line = (product: Partial<StProduct> = {}, fields: Partial<StLineFields> = {}) =>
  stLine({ name: 'Bolts', systemCount: 20, ...product }, fields);

/**
 * With a factor of 12, two boxes are 24 base units and differ from 20 by +4, while one box is 12
 * and differs by −8.
 */
const box = { id: 7, name: 'Box', shortName: 'box', factor: 12 };
/**
 * Strips the Unicode direction isolates (U+2066 to U+2069), so expected strings can be written as
 * plain text in both locales.
 */
const plain = (s: string) => s.replace(/[\u2066-\u2069]/g, '');

/** Every text the node shows, isolates and icons left out, in tree order. */
function texts(node: ReactTestInstance): string[] {
  // Children may be one string or an array of pieces, so they are flattened and joined before
  // comparing. Texts hidden from accessibility are dropped, and so are those left empty.
  return node
    .findAll((n) => n.type === Text && n.props.accessibilityElementsHidden !== true)
    .map((n) => plain([n.props.children].flat().join('')))
    .filter((t) => t !== '');
}

/**
 * `match` and `numbers` set to false pass undefined instead of a mock, which is how a caller
 * withholds the action from the row.
 */
function renderRow(l: StLine, { closed = false, match = true, numbers = true, locale = 'en' as 'en' | 'ar' } = {}) {
  const onOpen = jest.fn();
  const onMatch = jest.fn();
  const onNumbers = jest.fn();
  renderKit(
    <SheetLineRow
      index={0}
      highlighted={false}
      line={l}
      closed={closed}
      onOpen={onOpen}
      onMatch={match ? onMatch : undefined}
      onNumbers={numbers ? onNumbers : undefined}
    />,
    { locale, reducedMotion: true },
  );
  return { onOpen, onMatch, onNumbers, row: screen.getByTestId(`sheet.line.${l.product.id}`) };
}

describe('SheetLineRow value, subtitle and badge', () => {
  // Each case lists the complete text of the row in tree order: title, subtitle, value, the text
  // under the value, then the badge. In the finished serials case the three serials win over the
  // typed count of 9, giving 3 and 3 − 5 = −2.
  it.each([
    ['in a unit: its count and short name, the difference in base units', line({}, { count: 2, unit: box }), ['Bolts', 'System 20', '2 box', '+4']],
    ['a unit without a short name shows its name', line({}, { count: 1, unit: { ...box, shortName: '' } }), ['Bolts', 'System 20', '1 Box', '−8']],
    ['even', line({ code: 'B-1' }, { count: 20, note: 'top shelf' }), ['Bolts', 'B-1 · System 20 · top shelf', '20', 'Matches']],
    ['scanning', line({ tracking: 'serial', systemCount: 5 }, { serials: ['a', 'b'] }), ['Bolts', 'System 5', '2', '2 of 5 scanned', 'Serial']],
    ['finished serials count like a count', line({ tracking: 'serial', systemCount: 5 }, { serials: ['a', 'b', 'c'], serialsFinished: true, count: 9 }), ['Bolts', 'System 5', '3', '−2', 'Serial']],
    ['refused', line({}, { count: 3, refusal: 'Closed period' }), ['Bolts', 'System 20 · Refused: Closed period', '3', '−17', 'Refused']],
    ['counted on the web outranks a refusal', line({ tracking: 'lot' }, { scannedOnWeb: true, refusal: 'x' }), ['Bolts', 'System 20 · Refused: x', 'Not counted', 'Counted by scanning on the web']],
    ['lot without a difference', line({ tracking: 'lot' }, { count: 20 }), ['Bolts', 'System 20', '20', 'Matches', 'Lot']],
    ['lot short of numbers', line({ tracking: 'lot' }, { count: 18, numbers: [new StNumber('L1', null, null, 1)] }), ['Bolts', 'System 20', '18', '−2', 'Missing numbers']],
  ])('%s', (_name, l, shown) => {
    // A match button would stand in for "Not counted": these rows have no match action.
    renderRow(l, { match: false });
    // Compares the whole array, so an extra, missing or reordered text fails as well as a wrong
    // one.
    expect(texts(screen.getByTestId('sheet.line.1'))).toEqual(shown);
  });

  it('reads in Arabic', () => {
    // One serial of five keeps the line in the scanning state, which covers the value, the
    // progress text and the badge in one row.
    renderRow(line({ tracking: 'serial', systemCount: 5 }, { serials: ['a'] }), { locale: 'ar' });
    expect(texts(screen.getByTestId('sheet.line.1'))).toEqual(['Bolts', 'بالنظام 5', '1', '1 من 5 ممسوح', 'متسلسل']);
  });

  it('an unsynced line without a badge shows the cloud-off mark; a synced one nothing', () => {
    renderRow(line({}, { count: 3, synced: false }));
    // The query includes hidden elements, so a null result for the synced row means the mark is
    // absent and not merely hidden from accessibility.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('sheet.line.unsynced.1', hidden)).toBeTruthy();
    // Both renders use product 1, so the first is taken down before the second is queried by the
    // same test ids.
    screen.unmount();
    renderRow(line({}, { count: 3, synced: true }));
    expect(screen.queryByTestId('sheet.line.unsynced.1', hidden)).toBeNull();
    expect(screen.queryByTestId('sheet.line.badge.1')).toBeNull();
  });
});

describe('SheetLineRow actions', () => {
  it('an uncounted row on a draft offers "Matches"; the row opens the line', () => {
    const { onMatch, onOpen, row } = renderRow(line());
    fireEvent.press(screen.getByTestId('line.match.1'));
    expect(onMatch).toHaveBeenCalledWith(expect.objectContaining({ product: expect.objectContaining({ id: 1 }) }));
    fireEvent.press(row);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  // Three separate conditions withhold the button: a closed sheet, no handler, and a system count
  // below zero, here −3.
  it.each([
    ['closed', line(), { closed: true }],
    ['without a match action', line(), { match: false }],
    ['with a negative system count', line({ systemCount: -3 }), {}],
  ])('an uncounted row %s reads "Not counted"', (_name, l, options) => {
    renderRow(l, options);
    expect(screen.queryByTestId('line.match.1')).toBeNull();
    expect(screen.getByText('Not counted')).toBeTruthy();
  });

  // The badge shows in all five cases, but it can be pressed only when the line needs numbers, the
  // sheet is open and no refusal has taken the badge over. A lot counted at 20 against 20 has no
  // difference, so its badge stays plain.
  it.each([
    ['lot short of numbers on a draft', true, line({ tracking: 'lot' }, { count: 18 }), {}],
    ['a typed serial count with an unexplained difference', true, line({ tracking: 'serial' }, { count: 18 }), {}],
    ['lot short of numbers on a closed sheet', false, line({ tracking: 'lot' }, { count: 18 }), { closed: true }],
    ['lot without a difference', false, line({ tracking: 'lot' }, { count: 20 }), {}],
    ['refused lot short of numbers', false, line({ tracking: 'lot' }, { count: 18, refusal: 'No' }), {}],
  ])('%s: the badge opens the numbers: %s', (_name, tappable, l, options) => {
    const { onNumbers } = renderRow(l, options);
    expect(screen.getByTestId('sheet.line.badge.1')).toBeTruthy();
    // The pressable wrapper has its own test id apart from the badge inside it, so its presence
    // alone tells whether the badge can be tapped.
    expect(screen.queryByTestId('sheet.line.numbers.1') !== null).toBe(tappable);
    if (tappable) {
      fireEvent.press(screen.getByTestId('sheet.line.numbers.1'));
      expect(onNumbers).toHaveBeenCalledTimes(1);
    }
  });

  it('a closed row cannot be opened', () => {
    const { onOpen, row } = renderRow(line({}, { count: 2 }), { closed: true });
    // A closed row gets no press handler at all, so the press finds nothing to call.
    fireEvent.press(row);
    expect(onOpen).not.toHaveBeenCalled();
  });
});

/** Whether the row stands inside an entrance motion (a lifted, fading view). */
function rises(id: number): boolean {
  // The entrance wraps the row a host view or two up (the flash keeps a view of its own).
  let node: ReactTestInstance | null = screen.getByTestId(`sheet.line.${id}`).parent;
  // Climbs through the parents but counts only host views, whose type is a string; composite
  // components are skipped without using up the limit of two. A transform in either view's style
  // marks the entrance.
  for (let hosts = 0; node !== null && hosts < 2; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    hosts += 1;
    const style = StyleSheet.flatten(node.props.style ?? {}) as { transform?: unknown };
    if (style.transform !== undefined) return true;
  }
  return false;
}

describe('SheetLineList', () => {
  // Entrances and the list's own layout pass run on timers: played out inside act.
  beforeEach(() => jest.useFakeTimers());
  // Pending timers run inside act before real timers return, so no animation or layout callback is
  // left to fire outside the test. This hook also runs ahead of the file-wide reset, as Jest runs
  // inner afterEach hooks first.
  afterEach(() => {
    act(() => jest.runAllTimers());
    jest.useRealTimers();
  });
  // Ids run from 1 to n in list order, so row index i holds product i + 1.
  const many = (n: number, fields: Partial<StLineFields> = {}) =>
    Array.from({ length: n }, (_, i) => line({ id: i + 1, name: `P${i + 1}` }, fields));
  const handlers = { onOpen: jest.fn(), onMatch: jest.fn(), onNumbers: jest.fn() };
  const list = (lines: readonly StLine[], touched: number | null = null) => (
    <SheetLineList
      lines={lines}
      closed={false}
      touched={touched}
      {...handlers}
      header={<Text>head</Text>}
      footer={<Text>foot</Text>}
      empty={<Text>nothing here</Text>}
    />
  );

  it('shows the header, every row in order and the footer; only the first eight rows move in', () => {
    // Twelve rows go past the limit of eight: indexes 0 to 7 animate, which are ids 1 to 8, and
    // ids 9 to 12 stand still.
    renderKit(list(many(12)));
    expect(screen.getByText('head')).toBeTruthy();
    expect(screen.getByText('foot')).toBeTruthy();
    expect(screen.queryByText('nothing here')).toBeNull();
    // The anchored pattern accepts only ids ending in a number, which leaves out the badge,
    // numbers and unsynced ids that share the prefix. The third dotted part is then the product
    // id.
    const ids = screen.getAllByTestId(/^sheet\.line\.\d+$/).map((n) => Number(n.props.testID.split('.')[2]));
    expect(ids).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(ids.map(rises)).toEqual([true, true, true, true, true, true, true, true, false, false, false, false]);
  });

  it('an empty list shows the empty note between header and footer', () => {
    renderKit(list([]));
    expect(screen.getByText('head')).toBeTruthy();
    expect(screen.getByText('nothing here')).toBeTruthy();
    expect(screen.getByText('foot')).toBeTruthy();
  });

  it('a reorder keeps each row with its product: only the changed line flashes', () => {
    // All three lines start with a count of 1, and nothing flashes on the first render.
    const [a, b, c] = many(3, { count: 1 });
    const { rerender } = renderKit(list([a, b, c]));
    expect(screen.queryByTestId('flash.tint')).toBeNull();
    // Only the third line gets a new count, 1 to 4, and it also moves to the front. Lines a and b
    // change index but not content, so a flash tied to position instead of product would show up
    // as extra tints.
    const counted = new StLine({ ...c, count: 4 });
    rerender(list([counted, a, b], 3));
    const tints = screen.getAllByTestId('flash.tint');
    expect(tints).toHaveLength(1);
    let row: ReactTestInstance | null = tints[0];
    while (row !== null && row.findAll((n) => n.props.testID === 'sheet.line.3').length === 0) row = row.parent;
    expect(row).not.toBeNull();
  });

  it('read-only rows in a card all move in and cannot be touched', () => {
    const onOpen = jest.fn();
    const lines = many(10);
    // Every row is given index 0 and there is no `RisenRows` provider, so neither the limit of
    // eight nor an earlier entrance holds any of the ten back. The match and numbers handlers are
    // left out as well.
    renderKit(
      <ZelmarCard>
        {lines.map((l) => (
          <SheetLineRow key={l.product.id} index={0} highlighted={false} line={l} closed onOpen={onOpen} />
        ))}
      </ZelmarCard>,
    );
    expect(lines.every((l) => rises(l.product.id))).toBe(true);
    expect(screen.queryByTestId(/^line\.match\./)).toBeNull();
    fireEvent.press(screen.getByTestId('sheet.line.10'));
    expect(onOpen).not.toHaveBeenCalled();
  });
});
