/*
 * Checks the pure helpers behind the menu with small tables: a group's colour, the stop shown
 * first, the wording of the result count and the cutting of a label around a query. Nothing is
 * rendered; groups are built by hand from keys and URLs.
 */
import { menuGroupPalette } from '@/core/theme/menu_palette';
import { MenuGroup, MenuLeaf } from '@/features/system/domain/menu_section';
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import { _initialStop, _marked, groupColour } from './menu_stops';
import { resultCountText } from './system_texts';

/**
 * The key doubles as the label, and each URL as its leaf's label, so a case names only keys and
 * URLs.
 */
const folder = (key: string, ...urls: string[]) => new MenuGroup(key, key, null, null, urls.map((url) => new MenuLeaf(url, url)));
const link = (key: string, url: string | null) => new MenuGroup(key, key, null, url, []);

describe('groupColour', () => {
  it.each([
    ['', 0],
    ['a', 6],
    // Long enough for the seed to wrap at 9973: without it "sales" would take colour 3.
    ['sales', 5],
    ['المبيعات', 5],
  ])('gives %j the colour %i', (key, index) => {
    // With seven colours, "a" gives 97 % 7 = 6. "sales" runs through 115, 3662, 3927, 2162 and
    // 7299, and 7299 % 7 = 5.
    expect(groupColour(key)).toBe(menuGroupPalette[index]);
  });
});

describe('_initialStop', () => {
  // The link at position 0 has a URL that "stock" also holds, so the first row shows that links
  // are skipped; it still counts in the numbering, which makes "stock" `group.2`.
  const groups = [link('home', '/products'), folder('sales', '/clients'), folder('stock', '/products', '/warehouses')];

  it.each([
    ['the folder holding the page, an absolute URL with a trailing slash', 'https://demo.example.com/products/?tab=1', 'group.2'],
    ['the first folder, past a link group, without a page', null, 'group.1'],
    ['the first folder when no folder holds the page', '/elsewhere', 'group.1'],
  ])('is %s', (_name, currentUrl, stop) => {
    expect(_initialStop(groups, currentUrl)).toBe(stop);
  });

  it('is "recent" when every group is a link, even the one holding the page', () => {
    expect(_initialStop([link('a', '/a'), link('b', null)], '/a')).toBe('recent');
  });
});

describe('resultCountText', () => {
  it.each([
    ['ar', 1, 'نتيجة واحدة'],
    ['ar', 2, 'نتيجتان'],
    ['ar', 5, '5 نتائج'],
    ['ar', 12, '12 نتيجة'],
    ['en', 1, '1 result'],
    ['en', 2, '2 results'],
  ])('in %s for %i is %j', (language, n, text) => {
    expect(resultCountText(lookupAppLocalizations(language), n)).toBe(text);
  });
});

describe('_marked', () => {
  // Joins the runs into one string with the matches in brackets: "ana" in "Banana" matches from 1
  // up to 4, and the "na" left over is too short to match again.
  const runs = (label: string, query: string) => _marked(label, query).map((run) => (run.match ? `[${run.text}]` : run.text)).join('');

  it.each([
    ['a lower-case query in a capitalised label, in the label’s own case', 'Invoices', 'inv', '[Inv]oices'],
    ['each occurrence, not overlapping', 'Banana', 'ana', 'B[ana]na'],
    ['the trimmed query', 'Sales invoices', '  INV ', 'Sales [inv]oices'],
    ['a query with pattern characters as plain text', 'Cost (net)', '(net', 'Cost [(net])'],
    ['nothing for a blank query', 'Invoices', '   ', 'Invoices'],
  ])('marks %s', (_name, label, query, marked) => {
    expect(runs(label, query)).toBe(marked);
  });
});
