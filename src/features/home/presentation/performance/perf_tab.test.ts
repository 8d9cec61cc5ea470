/*
 * Pins down how series are read from a loosely typed performance block and how they are split
 * between the visible strip and the rest. The first group feeds raw objects through `PerfTab.from`
 * and compares the resulting fields, mistyped input included. The second builds tabs directly,
 * since `perfStrip` depends only on the list and the selected key.
 */
import { Json } from '@/core/json/json';
import { perfStrip, PerfTab } from './perf_tab';

/**
 * The label is the key in capitals, so a test would notice the two being swapped.
 */
const series = (key: string, extra: Record<string, unknown> = {}) => ({ key, label: key.toUpperCase(), ...extra });
/**
 * `extra` lands beside `tabs`, where the block's chosen `window` and `basis` are read from.
 */
const block = (tabs: unknown, extra: Record<string, unknown> = {}) => Json.of({ tabs, ...extra });

describe('PerfTab.from', () => {
  it('reads a series by window when it has no bases', () => {
    const [tab] = PerfTab.from(
      block(
        {
          sales: series('sales', {
            icon: 'trending-up',
            change: '-3.5',
            caption: 'Net of returns',
            detail: { url: '/reports/sales' },
            windows: {
              year: { values: [1, '2', 'x'], labels: ['Jan', 'Feb', 3], total: '1500.5' },
              six: { values: [9], total: 9 },
            },
          }),
        },
        { window: 'year' },
      ),
    );
    // The year window is taken, not six. Within it '2' becomes 2, 'x' becomes 0 so the values keep
    // their count, and the label 3 becomes '3'.
    expect(tab).toEqual(
      new PerfTab('sales', 'SALES', 'trending-up', [1, 2, 0], ['Jan', 'Feb', '3'], 1500.5, -3.5, 'Net of returns', '/reports/sales'),
    );
  });

  it('reads a series by basis when its bases are not empty, and by window when they are', () => {
    const tabs = PerfTab.from(
      block(
        {
          a: series('a', {
            labels: ['Q1', 'Q2'],
            change: 99,
            bases: { cash: { net: [4, 5], total: 9, change: 12 }, accrual: { net: [1, 1], total: 2 } },
            windows: { six: { values: [7, 7], total: 14 } },
          }),
          b: series('b', { bases: {}, change: 1, windows: { six: { values: [3, 4], labels: ['x', 'y'], total: 7 } } }),
        },
        { window: 'six' },
      ),
    );
    // No basis is named, and the first series takes its numbers from cash. Its change is that
    // basis's 12, not the series' own 99, while its labels come from the series. The second has
    // empty bases, so its window supplies the numbers and the series supplies the change.
    expect(tabs.map((t) => [t.values, t.labels, t.total, t.change])).toEqual([
      [[4, 5], ['Q1', 'Q2'], 9, 12],
      [[3, 4], ['x', 'y'], 7, 1],
    ]);
  });

  it('gives a series with bases but none for the basis no values, a total of 0 and no change', () => {
    // The series' own change of 5 must not stand in for the missing basis, nor may the accrual
    // figures.
    const [tab] = PerfTab.from(block({ a: series('a', { change: 5, bases: { accrual: { net: [1, 2], total: 3, change: 4 } } }) }, { basis: 'cash' }));
    expect([tab.values, tab.total, tab.change]).toEqual([[], 0, null]);
  });

  it.each([
    ['no tabs', {}],
    ['tabs that is a list', { tabs: [series('a')] }],
    ['tabs holding no object', { tabs: { a: 5, b: 'x', c: null } }],
  ])('reads %s as no series', (_, raw) => {
    // `tabs` has to be an object keyed by series, so even a list of valid series yields nothing.
    expect(PerfTab.from(Json.of(raw))).toEqual([]);
  });

  it('skips values that are no objects and fills a bare series with defaults', () => {
    const tabs = PerfTab.from(block({ x: 1, bare: {} }));
    // The key is read from the series itself, not from the name it is stored under: 'bare' does
    // not appear in the result.
    expect(tabs).toEqual([new PerfTab('', '', null, [], [], 0, null, null, null)]);
  });
});

describe('perfStrip', () => {
  const tabs = ['one', 'two', 'three'].map((key) => new PerfTab(key, key, null, [], [], 0, null, null, null));
  const keys = (list: readonly PerfTab[]) => list.map((t) => t.key);
  // Reduces a result to its keys for short comparisons, and lets a null result through unchanged.
  const walk = (key: string | null) => {
    const s = perfStrip(tabs, key);
    return s && { selected: s.selected.key, strip: keys(s.strip), rest: keys(s.rest) };
  };

  it('walks the strip through the More sheet and back', () => {
    expect(walk(null)).toEqual({ selected: 'one', strip: ['one', 'two'], rest: ['three'] });
    // A series chosen from the rest takes the second cell, and the one that stood there moves to
    // the rest. The first cell stays put.
    expect(walk('three')).toEqual({ selected: 'three', strip: ['one', 'three'], rest: ['two'] });
    expect(walk('one')).toEqual({ selected: 'one', strip: ['one', 'two'], rest: ['three'] });
    // Choosing 'two' gives the starting strip again, since no earlier choice is remembered.
    expect(walk('two')).toEqual({ selected: 'two', strip: ['one', 'two'], rest: ['three'] });
  });

  it('shows the first series for a key that is gone, one cell for one series, and nothing for none', () => {
    // A remembered key may no longer be in a newer answer, so an unknown key selects the first
    // series instead of failing.
    expect(walk('gone')?.selected).toBe('one');
    expect(perfStrip(tabs.slice(0, 1), null)).toEqual({ selected: tabs[0], strip: [tabs[0]], rest: [] });
    expect(perfStrip([], 'one')).toBeNull();
  });
});
