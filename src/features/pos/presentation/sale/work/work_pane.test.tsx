/*
 * Renders the whole work pane with a small catalogue and checks which of its bodies appears:
 * search hits, the no-results message, the category browser or the num pad. The pane helper
 * supplies default props and mock callbacks, and the small query helpers read the drawn tiles and
 * folders back as test ids in screen order. Search text is a prop owned by the caller, so tests
 * change it by rendering again rather than by typing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderKit, resetKit } from '@test/render_kit';
import { loadIconFont } from '@/core/widgets/zelmar_icon';
import type { LineMode } from '@/features/pos/domain/line_mode';
import { PosProduct } from '@/features/pos/domain/pos_product';
import type { IdName } from '@/features/pos/domain/pos_terminal';
import type { SaleLine } from '@/features/pos/domain/sale_line';
import { ltr } from '@/l10n/app_localizations';
import { WorkPane, type WorkPaneProps } from './work_pane';

beforeAll(() => loadIconFont());
// Wrapped in act so that state updates set off by the reset are applied before the next test.
afterEach(() => act(resetKit));

/**
 * The id doubles as the price, so product 3 is drawn as 3.00.
 */
const product = (id: number, name: string, categories: number[] = [], code: string | null = null) =>
  PosProduct.fromRow({ id, name, code, categories, price: id }) as PosProduct;

const teas = [product(1, 'Green tea', [10], 'T1'), product(2, 'Black tea', [10]), product(3, 'Coffee', [20])];
/**
 * The listed order 30, 20, 10 differs from the order in which the products use them (10, then 20),
 * so a test can tell which one the folders follow.
 */
const categories: IdName[] = [
  { id: 30, name: 'Unused' },
  { id: 20, name: 'Coffee beans' },
  { id: 10, name: 'Tea' },
];

/**
 * Builds a full set of props, lets a test override some, and returns the mocks to assert on.
 */
function pane(props: Partial<WorkPaneProps> = {}) {
  const calls = { add: jest.fn(), code: jest.fn(), key: jest.fn(), back: jest.fn() };
  const all: WorkPaneProps = {
    search: '',
    onSearch: () => undefined,
    products: teas,
    categories,
    folders: true,
    priceFn: (p) => `${p.price}.00`,
    typed: '',
    onBack: calls.back,
    onAdd: calls.add,
    onCode: calls.code,
    onScan: () => undefined,
    onKey: calls.key,
    ...props,
  };
  const view = renderKit(<WorkPane {...all} />, { reducedMotion: true });
  // Each call starts from the first props, not from those of the previous rerender. The mounted
  // pane is kept, so its state survives.
  return { ...calls, rerender: (more: Partial<WorkPaneProps>) => view.rerender(<WorkPane {...all} {...more} />) };
}

const tiles = () => screen.queryAllByTestId(/^sale\.product\./).map((t) => t.props.testID as string);
/**
 * Digits only, which leaves out the "back" and "all" controls that share the prefix.
 */
const folders = () => screen.queryAllByTestId(/^sale\.category\.\d+$/).map((t) => t.props.testID as string);
/**
 * Submits the given text without changing the search prop, so a test that needs both to agree must
 * pass the text twice.
 */
const enter = (text: string) => fireEvent(screen.getByTestId('sale.search'), 'submitEditing', { nativeEvent: { text } });

describe('search', () => {
  it('shows the browser for a blank query, and Enter on it does nothing', () => {
    const { add, code } = pane({ search: '   ', folders: false });
    // Three spaces trim to an empty query, so all products stay visible instead of the no-results
    // message.
    expect(tiles()).toHaveLength(3);
    expect(screen.queryByTestId('sale.noResults')).toBeNull();
    enter('   ');
    expect(add).not.toHaveBeenCalled();
    expect(code).not.toHaveBeenCalled();
  });

  it('cuts 75 matches to 60 tiles', () => {
    const many = Array.from({ length: 75 }, (_, i) => product(i + 1, `Tea ${i}`));
    pane({ products: many, search: 'Tea' });
    expect(tiles()).toHaveLength(60);
  });

  // Matching uses the trimmed text: ' tea ' finds Green tea first. When nothing matches, the
  // callback gets the text with its spaces.
  it.each([
    ['adds the first hit of the trimmed text', ' tea ', 'add', teas[0]],
    ['hands an unmatched text to onCode untrimmed', ' 6001 ', 'code', ' 6001 '],
  ] as const)('%s', (_, text, fired, arg) => {
    const calls = pane({ search: text });
    enter(text);
    expect(calls[fired]).toHaveBeenCalledWith(arg);
    // The two outcomes exclude each other: one Enter must never both add a product and report a
    // code.
    expect(calls[fired === 'add' ? 'code' : 'add']).not.toHaveBeenCalled();
  });

  it('shows no results for a text nothing matches', () => {
    pane({ search: 'milk' });
    expect(screen.getByTestId('sale.noResults')).toBeTruthy();
    expect(tiles()).toHaveLength(0);
  });

  it('adds a tapped tile', () => {
    const { add } = pane({ search: 'Coffee' });
    fireEvent.press(screen.getByTestId('sale.product.3'));
    expect(add).toHaveBeenCalledWith(teas[2]);
  });
});

describe('browser', () => {
  it('shows only listed categories some product uses, in the terminal order', () => {
    // Category 99 is used but not listed; 30 is listed but unused.
    pane({ products: [...teas, product(4, 'Milk', [99])] });
    // 20 comes before 10 because the terminal lists it first; 30 has no product and 99 has no
    // listed name.
    expect(folders()).toEqual(['sale.category.20', 'sale.category.10']);
    // The folder grid shows no loose products, so Milk in the unlisted category 99 has no tile
    // here.
    expect(tiles()).toHaveLength(0);
  });

  it('shows the one folder when products use one category', () => {
    pane({ products: teas.slice(0, 2) });
    expect(folders()).toEqual(['sale.category.10']);
  });

  it('without any used category shows no chips and the first 60 products', () => {
    // Each product sits in the unlisted category 99, so no folder can be offered and the products
    // themselves are shown, cut from 70 to 60.
    const loose = Array.from({ length: 70 }, (_, i) => product(i + 1, `Item ${i}`, [99]));
    pane({ products: loose });
    expect(folders()).toEqual([]);
    expect(screen.queryByTestId('sale.category.back')).toBeNull();
    expect(tiles()).toHaveLength(60);
  });

  it('opens a folder, keeps it open on its chip, and goes back to the folders', () => {
    pane();
    fireEvent.press(screen.getByTestId('sale.category.10'));
    expect(tiles()).toEqual(['sale.product.1', 'sale.product.2']);
    // Inside the folder the same test id belongs to its chip. Pressing it again must not close the
    // folder, unlike the filter chips below.
    fireEvent.press(screen.getByTestId('sale.category.10'));
    expect(tiles()).toHaveLength(2);
    fireEvent.press(screen.getByTestId('sale.category.back'));
    expect(folders()).toEqual(['sale.category.20', 'sale.category.10']);
  });

  it('returns to the folder grid when a search is cleared', () => {
    const { rerender } = pane();
    fireEvent.press(screen.getByTestId('sale.category.20'));
    // A typed search replaces the browser in the tree, so the folder opened before is forgotten
    // once the text is cleared.
    rerender({ search: 'tea' });
    rerender({ search: '' });
    expect(folders()).toEqual(['sale.category.20', 'sale.category.10']);
  });

  it('filters by chip and toggles back to All', () => {
    pane({ folders: false });
    const all = screen.getByTestId('sale.category.all');
    expect(within(all).getByText('All')).toBeTruthy();
    expect(all.props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('sale.category.20'));
    expect(tiles()).toEqual(['sale.product.3']);
    expect(screen.getByTestId('sale.category.all').props.accessibilityState.selected).toBe(false);
    // With folders off, a second press on the chosen chip removes the filter and selects All
    // again.
    fireEvent.press(screen.getByTestId('sale.category.20'));
    expect(tiles()).toHaveLength(3);
    expect(screen.getByTestId('sale.category.all').props.accessibilityState.selected).toBe(true);
  });
});

describe('num pad', () => {
  // Three different numbers, so the value on display shows which field of the line was read.
  const line: SaleLine = product(1, 'Green tea').line().copyWith({ quantity: 2, unitPrice: 1234.5, discount: 7.25 });

  // Percent and amount both read the discount of 7.25, so only the caption tells them apart. The
  // last column says whether the plus key is offered, which quantity mode leaves out.
  it.each([
    ['quantity', '\u2068Green tea\u2069 · Quantity', '2', false],
    ['price', '\u2068Green tea\u2069 · Price', '1,234.5', true],
    ['percent', '\u2068Green tea\u2069 · Discount %', '7.25', true],
    ['amount', '\u2068Green tea\u2069 · Discount amount', '7.25', true],
  ] as const)('%s mode', (mode: LineMode, caption, value, signed) => {
    pane({ line, mode });
    expect(screen.getByText(caption)).toBeTruthy();
    expect(screen.getByTestId('sale.numpad.value')).toHaveTextContent(ltr(value));
    expect(screen.queryByTestId('numpad.+') !== null).toBe(signed);
  });

  it('shows the typed text and hands every key to onKey', () => {
    const { key } = pane({ line, mode: 'price', typed: '12.' });
    // The trailing point must survive: typed text is shown as it stands, not parsed and formatted,
    // which could turn "12." into "12".
    expect(screen.getByTestId('sale.numpad.value')).toHaveTextContent(ltr('12.'));
    // Price mode is needed here because quantity mode has no plus key to press.
    for (const id of ['7', '0', '.', 'b', '+', 'enter']) fireEvent.press(screen.getByTestId(`numpad.${id}`));
    expect(key.mock.calls.map((c) => c[0])).toEqual(['7', '0', '.', 'b', '+', 'enter']);
  });

  it('gives way to hits while a search is typed', () => {
    pane({ line, mode: 'quantity', search: 'Coffee' });
    expect(screen.queryByTestId('sale.numpad')).toBeNull();
    expect(tiles()).toEqual(['sale.product.3']);
  });

  // The pad needs both a line and a mode; either one alone leaves the browser in place, and typing
  // a search must not bring the pad up.
  it.each([
    ['no line', { mode: 'quantity' as const }],
    ['no mode', { line }],
    ['neither', {}],
  ])('never shows with %s', (_, props) => {
    const { rerender } = pane(props);
    expect(screen.queryByTestId('sale.numpad')).toBeNull();
    rerender({ ...props, search: 'x' });
    expect(screen.queryByTestId('sale.numpad')).toBeNull();
  });
});
