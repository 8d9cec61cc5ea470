/*
 * Checks how a SheetView splits stock count lines into tabs, filters, orders and totals them, and
 * when it calls the sheet ready. Six lines built once at the top feed most cases, and the expected
 * lists name those same objects in LINES order. Changing a count, a text or a place in LINES
 * therefore shifts results in several tests at once. The cases on rounding and barcodes build
 * views of their own.
 */
import { stLine } from '@test/st_fixture';
import { CountStatus, SheetFilter, SheetSort, SheetTab, SheetView } from '@/features/stocktaking/domain/sheet_view';
import { StNumber, type StLineFields, type StProduct } from '@/features/stocktaking/domain/st_records';

/**
 * Raised before use, so the first line gets id 1. Distinct ids keep two lines with otherwise equal
 * fields from passing for each other under toEqual.
 */
let nextId = 0;

const line = (product: Partial<StProduct>, fields: Partial<StLineFields> = {}) => stLine({ id: ++nextId, ...product }, fields);

// One line of every kind, in the store's order (last changed first).
const over = line({ name: 'pears', code: 'P2', category: 'Fruit', systemCount: 6 }, { count: 10 });
const short = line({ name: 'Apples', code: 'a1', category: 'Fruit', systemCount: 10 }, { count: 3 });
/**
 * With no code or category, this line is reached by the text 'abc' through its name alone; the
 * barcode 'ABC' does not equal the lower-cased query.
 */
const even = line({ name: 'xabcx', code: null, barcode: 'ABC', systemCount: 5 }, { count: 5 });
const open = line({ name: 'nails', code: 'abc', category: 'Tools', systemCount: 2 });
/**
 * One serial and no finish leaves the line scanning, so its difference is null and the second
 * piece never enters the shortage.
 */
const scanning = line({ name: 'Phones', code: 'PH', tracking: 'serial', systemCount: 2 }, { serials: ['SN-Aa1'] });
/**
 * Short by 5 while its one lot explains 3, so it is counted, has a difference and needs numbers,
 * all at once.
 */
const lotShort = line(
  { name: 'Milk', code: 'M', tracking: 'lot', systemCount: 8 },
  { count: 3, numbers: [new StNumber('L1', null, null, 3)] },
);
const LINES = [over, short, even, open, scanning, lotShort];

describe('SheetView figures', () => {
  it('an empty view is not ready and has nothing to show', () => {
    const view = new SheetView([]);
    expect([view.all, view.counted, view.uncounted, view.scanning, view.needNumbers, view.surplus, view.shortage]).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(view.tracks).toBe(false);
    // The other conditions are zero checks that an empty view would pass; only `all > 0` keeps it
    // from being ready.
    expect(view.ready).toBe(false);
  });

  it('counts states and adds surplus and shortage over every line, whatever the filter', () => {
    const view = new SheetView(LINES);
    expect(view.all).toBe(6);
    expect(view.counted).toBe(4);
    expect(view.uncounted).toBe(1);
    expect(view.scanning).toBe(1);
    expect(view.needNumbers).toBe(1);
    // +4 over; -7 and -5 short; the even line adds to neither.
    expect(view.surplus).toBe(4);
    expect(view.shortage).toBe(12);
    expect(view.tracks).toBe(true);
    expect(view.ready).toBe(false);
  });

  it.each([
    ['every line counted and explained', [over, short, even], true],
    ['a line still scanning', [over, scanning], false],
    ['a line needing numbers', [over, lotShort], false],
    ['an uncounted line', [even, open], false],
  ])('ready: %s', (_name, lines, ready) => {
    expect(new SheetView(lines).ready).toBe(ready);
  });

  it('sums differences without binary noise', () => {
    // Adding 0.1 three times gives 0.30000000000000004 in binary. The total is rounded to six
    // decimals, and toBe would fail without that.
    const view = new SheetView([1, 2, 3].map(() => line({ systemCount: 0 }, { count: 0.1 })));
    expect(view.surplus).toBe(0.3);
  });
});

describe('SheetView tabs', () => {
  const view = new SheetView(LINES);
  const all = new SheetFilter();

  it.each([
    [SheetTab.all, LINES],
    [SheetTab.uncounted, [open]],
    [SheetTab.counted, [over, short, even, lotShort]],
    [SheetTab.difference, [over, short, lotShort]],
    [SheetTab.needNumbers, [lotShort]],
  ])('%s keeps the given order with the default filter', (tab, expected) => {
    expect(view.shown(tab, all)).toEqual(expected);
  });

  it('counts every tab of the lines the filter accepts', () => {
    // Tabs overlap: the 3 lines with a difference are among the 4 counted. The scanning line is in
    // `all` only, so 1 + 4 stays below 6.
    expect(view.counts(all)).toEqual({ all: 6, uncounted: 1, counted: 4, difference: 3, needNumbers: 1 });
    expect(view.counts(new SheetFilter({ product: 'nothing like it' }))).toEqual({
      all: 0,
      uncounted: 0,
      counted: 0,
      difference: 0,
      needNumbers: 0,
    });
  });

  it('memoises per filter object, not per value', () => {
    const filter = new SheetFilter({ category: 'Fruit' });
    const first = view.shown(SheetTab.all, filter);
    // toBe compares identity, so a list rebuilt with equal contents would fail. Callers get the
    // kept list only while they hold on to the same filter object.
    expect(view.shown(SheetTab.all, filter)).toBe(first);
    expect(view.counts(filter)).toBe(view.counts(filter));
    const same = new SheetFilter({ category: 'Fruit' });
    expect(view.shown(SheetTab.all, same)).not.toBe(first);
    expect(view.shown(SheetTab.all, same)).toEqual(first);
  });
});

describe('SheetFilter', () => {
  const view = new SheetView(LINES);
  const shown = (fields: ConstructorParameters<typeof SheetFilter>[0]) => view.shown(SheetTab.all, new SheetFilter(fields));

  it('defaults to no category, no text, every status, latest first', () => {
    const filter = new SheetFilter();
    expect([filter.category, filter.product, filter.query, filter.status, filter.sort]).toEqual([null, '', '', 'all', 'latest']);
  });

  it.each([
    ['a category, exactly; lines without one are refused', { category: 'Fruit' }, [over, short]],
    ['a category of another case', { category: 'fruit' }, []],
    ['name contains the trimmed, lower-cased text, or the code equals it', { product: '  ABC ' }, [even, open]],
    ['a code or serial must equal the text, not contain it', { product: '1' }, []],
    ['a serial in any case', { product: 'sn-aa1' }, [scanning]],
    ['category, text and status together', { category: 'Tools', product: 'ABC', status: CountStatus.notRecorded }, [open]],
    ['recorded: counted lines only', { status: CountStatus.recorded }, [over, short, even, lotShort]],
    ['notRecorded: uncounted and scanning lines', { status: CountStatus.notRecorded }, [open, scanning]],
  ])('%s', (_name, fields, expected) => {
    // The text '1' finds nothing although 'a1' and 'SN-Aa1' contain it, since only names match by
    // part; the lot 'L1' is not searched.
    expect(shown(fields)).toEqual(expected);
  });

  it('finds a barcode only when the text reads the same lower-cased', () => {
    const digits = line({ name: 'Soap', barcode: '600100' }, { count: 1 });
    const upper = line({ name: 'Salt', barcode: 'XY9' }, { count: 1 });
    const v = new SheetView([digits, upper]);
    expect(v.shown(SheetTab.all, new SheetFilter({ product: ' 600100 ' }))).toEqual([digits]);
    expect(v.shown(SheetTab.all, new SheetFilter({ product: 'XY9' }))).toEqual([]);
  });

  it.each([
    [SheetSort.latest, ['pears', 'Apples', 'xabcx', 'nails', 'Phones', 'Milk']],
    // By character codes: capitals before small letters.
    [SheetSort.name, ['Apples', 'Milk', 'Phones', 'nails', 'pears', 'xabcx']],
    // A missing code sorts as empty text, first.
    [SheetSort.code, ['xabcx', 'Milk', 'pears', 'Phones', 'Apples', 'nails']],
  ])('sort %s', (sort, names) => {
    // 'P2' goes before 'PH' because digits precede capitals. These cases share one view, so
    // sorting must work on the filtered copy: reordering the view's own keys would spoil `latest`
    // for later calls.
    expect(shown({ sort }).map((l) => l.product.name)).toEqual(names);
  });

  it('sorts only the tab it shows', () => {
    expect(view.shown(SheetTab.difference, new SheetFilter({ sort: SheetSort.name })).map((l) => l.product.name)).toEqual([
      'Apples',
      'Milk',
      'pears',
    ]);
  });
});
