/*
 * Covers how server JSON becomes groups and leaves, and the answers those objects then give.
 * Malformed elements must neither throw nor shift their neighbours, since groups are found by
 * position. The later tables check which group holds a page and how a label is split into a create
 * prefix and the rest.
 */
import { Json } from '@/core/json/json';
import { MenuLeaf, MenuSection } from './menu_section';

describe('reading the menu', () => {
  it('reads odd elements as empty and drops items without url', () => {
    const section = MenuSection.fromJson(
      Json.of({
        label: 'ignored',
        groups: [
          'not a group',
          { key: 7, label: null, icon: 3, url: 12, items: [5, { label: 'No url' }, { url: '/bare' }, { label: 'A', url: null }, { label: 9, url: 10 }] },
          { key: 'sales', label: 'Sales', items: 'not a list' },
        ],
      }),
    );
    // The text element stays as an empty group, so three elements still give three groups. Items
    // are stricter: of the five in the second group, the number 5, the one without url and the one
    // with a null url are dropped.
    const [odd, numbers, sales] = section.groups;
    expect([odd.key, odd.label, odd.icon, odd.url, odd.isLink]).toEqual(['', '', null, null, true]);
    expect([numbers.key, numbers.label, numbers.icon, numbers.url]).toEqual(['7', '', '3', '12']);
    expect(numbers.items.map((l) => [l.label, l.url])).toEqual([
      ['', '/bare'],
      ['9', '10'],
    ]);
    // A "items" value that is not a list reads as no items, and a group without items counts as a
    // link.
    expect(sales.isLink).toBe(true);
    expect(MenuSection.fromJson(Json.of({ groups: {} })).groups).toEqual([]);
  });
});

describe('MenuGroup.holds', () => {
  const [folder, link, dead] = MenuSection.fromJson(
    Json.of({
      groups: [
        { label: 'Sales', url: '/sales', items: [{ label: 'Invoices', url: '/sales/invoices' }] },
        { label: 'Reports', url: '/reports/', items: [] },
        { label: 'Nowhere', items: [] },
      ],
    }),
  ).groups;

  // The three flags stand for folder, link and dead, in that order. The folder does not hold its
  // own "/sales", because with items present its url is not consulted.
  it.each<[string, string | null, boolean, boolean, boolean]>([
    ['a leaf, absolute with a trailing slash', 'https://demo.zelmar.test/sales/invoices/?page=2', true, false, false],
    ["the folder's own url (its leaves decide)", '/sales', false, false, false],
    ["the link group's url without the slash", '/reports', false, true, false],
    ['none', null, false, false, false],
  ])('%s', (_name, url, inFolder, inLink, inDead) => {
    expect([folder.holds(url), link.holds(url), dead.holds(url)]).toEqual([inFolder, inLink, inDead]);
  });
});

describe('create shortcuts', () => {
  // "New new client" loses one prefix and becomes "New client". "Create " is exactly as long as
  // its prefix, so nothing would remain and it stays a plain screen. "create invoice" misses the
  // case-sensitive prefix, yet its first letter is still raised.
  it.each<[string, boolean, string]>([
    ['Create invoice', true, 'Invoice'],
    ['إنشاء فاتورة', true, 'فاتورة'],
    ['New client', true, 'Client'],
    ['New new client', true, 'New client'],
    ['create invoice', false, 'Create invoice'],
    ['New', false, 'New'],
    ['Create ', false, 'Create '],
    ['Newsletter', false, 'Newsletter'],
    ['invoices', false, 'Invoices'],
    ['', false, ''],
  ])('%p: create %p, label %p', (label, isCreate, createLabel) => {
    const leaf = new MenuLeaf(label, '/x');
    expect([leaf.isCreate, leaf.createLabel]).toEqual([isCreate, createLabel]);
  });
});
