/*
 * Checks the two rules that join menu and web view: when two URLs name the same page, and which
 * screens a typed query finds. The search cases share one small menu, built through
 * MenuSection.fromJson so that it has the shape of a parsed server answer. Because that array is
 * reused, later searches also run on the lower-cased labels cached for it by the first.
 */
import { Json } from '@/core/json/json';
import { groupsOf, searchMenu } from './menu_search';
import { MenuSection } from './menu_section';
import { samePage } from './same_page';

describe('samePage', () => {
  // One final slash is dropped from each side, once: "/sales//" becomes "/sales/", while "/sales/"
  // becomes "/sales", so these two differ. "/" is kept whole and so does not equal the empty text.
  it.each<[string, string | null, boolean]>([
    ['/sales/invoices/', 'https://demo.zelmar.test/sales/invoices?page=2#top', true],
    ['/clients', 'https://elsewhere.example.com/clients/', true],
    ['/sales/invoices', null, false],
    ['/', '/', true],
    ['/', '', false],
    ['/Sales/Invoices', '/sales/invoices', false],
    ['/sales//', 'https://demo.zelmar.test/sales//?q=1', true],
    ['/sales//', '/sales/', false],
    ['sales/invoices', '/sales/invoices', false],
    // Not a URI (bad escape, bad port): compared as whole texts.
    ['/a%zz/', '/a%zz', true],
    ['http://demo:port/clients', '/clients', false],
  ])('%p and %p: %p', (a, b, same) => {
    expect(samePage(a, b)).toBe(same);
  });
});

/**
 * "ghost" has neither items nor url, which makes it a link group that opens nothing. "Invoices"
 * appears in two groups to show that equal labels are not merged.
 */
const sections = [
  { groups: [{ key: 'sales', label: 'Sales Desk', items: [{ label: 'Invoices', url: '/sales/invoices' }, { label: 'Create invoice', url: '/sales/invoices/create' }] }] },
  { groups: [{ key: 'reports', label: 'Reports', url: '/reports', items: [] }, { key: 'ghost', label: 'Report archive', items: [] }] },
  { groups: [{ key: 'stock', label: 'Stock', items: [{ label: 'Invoices', url: '/stock/invoices' }, { label: 'Products', url: '/products' }] }] },
].map((s) => MenuSection.fromJson(Json.of(s)));

const found = (query: string) => searchMenu(sections, query).map((h) => [h.label, h.url, h.context]);

describe('searchMenu', () => {
  it('lists every screen of a group whose name matches, in another case with blanks around', () => {
    // The query is reduced to "sales d", which is found in "sales desk" but in neither leaf label;
    // the group match alone brings in both screens.
    expect(found('  sALes d ')).toEqual([
      ['Invoices', '/sales/invoices', 'Sales Desk'],
      ['Create invoice', '/sales/invoices/create', 'Sales Desk'],
    ]);
  });

  it('keeps menu order and duplicates; a link group without url matches nothing', () => {
    expect(found('invoice')).toEqual([
      ['Invoices', '/sales/invoices', 'Sales Desk'],
      ['Create invoice', '/sales/invoices/create', 'Sales Desk'],
      ['Invoices', '/stock/invoices', 'Stock'],
    ]);
    // Both "Reports" and "Report archive" contain the query, but the second has a null url and is
    // skipped.
    expect(found('report')).toEqual([['Reports', '/reports', 'Reports']]);
  });

  // Every label contains the empty text, so without the early return a blank query would list the
  // whole menu.
  it.each(['', '   ', '\t\n'])('finds nothing for the blank query %p', (query) => {
    expect(found(query)).toEqual([]);
  });

  it('reads a new menu value afresh', () => {
    // The cache is keyed by array identity. A new array must get entries of its own, or "invoice"
    // would still find the screens of the earlier menu.
    const other = [MenuSection.fromJson(Json.of({ groups: [{ label: 'Sales', items: [{ label: 'Quotes', url: '/q' }] }] }))];
    expect(searchMenu(other, 'invoice')).toEqual([]);
    expect(groupsOf([...sections, ...other]).map((g) => g.key)).toEqual(['sales', 'reports', 'ghost', 'stock', '']);
  });
});
