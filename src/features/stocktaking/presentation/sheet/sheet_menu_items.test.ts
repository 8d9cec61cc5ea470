/*
 * Pins down which menu items a sheet offers, in what order, which of them are greyed, and what
 * second line they carry. Both suites call the pure functions directly, so no component is
 * rendered and no store is set up. The first compares the whole menu as one string, so a change in
 * order or visibility fails as surely as a missing item. The second follows a filter through the
 * count into the text.
 */
import { CountStatus, SheetFilter, SheetSort } from '@/features/stocktaking/domain/sheet_view';
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import { filtersInForce, itemSecondLine, NO_RIGHTS, sheetMenuItems, type MenuRights } from './sheet_menu_items';

const ALL: MenuRights = { stocktakingAdd: true, stocktakingEdit: true };
const EDIT: MenuRights = { stocktakingAdd: false, stocktakingEdit: true };
/**
 * A default filter counts as no filter at all, so it leaves the filter item without a second line.
 */
const none = new SheetFilter();
const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');

describe('sheetMenuItems', () => {
  it.each([
    // status, server id, rights, offline, the items (greyed ones in brackets)
    [
      'draft',
      5,
      ALL,
      false,
      'view adjust edit notes add-store add-all filter refresh-uncounted refresh-all print download delete',
    ],
    [
      'draft',
      null,
      ALL,
      true,
      '[view] [adjust] [edit] notes add-store [add-all] filter [refresh-uncounted] [refresh-all] [print] [download] forget',
    ],
    ['draft', null, NO_RIGHTS, false, 'view notes filter print download forget'],
    ['draft', 5, NO_RIGHTS, false, 'view notes filter print download'],
    ['draft', 5, EDIT, false, 'view edit notes add-store add-all filter refresh-uncounted refresh-all print download delete'],
    ['adjusted', 5, ALL, false, 'view filter print download delete'],
    ['adjusted', 5, ALL, true, '[view] filter [print] [download] [delete]'],
    ['closed', null, ALL, false, 'view filter print download forget'],
    ['adjusted', 5, { stocktakingAdd: true, stocktakingEdit: false }, false, 'view filter print download'],
  ] as const)('%s, server id %s, rights %j, offline %s: %s', (status, serverId, rights, offline, expected) => {
    const items = sheetMenuItems({ status, serverId }, rights, offline, none);
    // Joining names in array order checks order, visibility and greying in a single comparison;
    // the brackets stand for `enabled: false`.
    expect(items.map((i) => (i.enabled ? i.name : `[${i.name}]`)).join(' ')).toBe(expected);
  });

  it('names twelve items with every right on a synced draft', () => {
    expect(sheetMenuItems({ status: 'draft', serverId: 5 }, ALL, false, none)).toHaveLength(12);
  });
});

describe('second lines', () => {
  it.each([
    [{}, 0, null],
    [{ sort: SheetSort.code }, 0, null],
    [{ product: '   ' }, 0, null],
    [{ status: CountStatus.recorded }, 1, '1 filters applied'],
    [{ category: 'Oils', product: ' oil ', status: CountStatus.notRecorded }, 3, '3 filters applied'],
  ])('the filter %j counts %s: %s', (fields, count, line) => {
    // A product text of blanks must count as nothing: the count looks at the filter's `query`,
    // which has to come out empty for it.
    const filter = new SheetFilter(fields);
    expect(filtersInForce(filter)).toBe(count);
    // The filter item is shown whatever the status or rights, so the lookup cannot miss even with
    // no rights and no server id.
    const item = sheetMenuItems({ status: 'draft', serverId: null }, NO_RIGHTS, false, filter).find((i) => i.name === 'filter')!;
    expect(itemSecondLine(en, item)).toBe(line);
  });

  it('greyed items need a connection; forget says what it keeps', () => {
    // Offline, this unsynced draft yields view, notes, filter, print, download and forget, with
    // view, print and download greyed.
    const items = sheetMenuItems({ status: 'draft', serverId: null }, NO_RIGHTS, true, new SheetFilter({ category: 'Oils' }));
    const line = (name: string, l = en) => itemSecondLine(l, items.find((i) => i.name === name)!);
    expect(line('view')).toBe('Needs a connection');
    expect(line('view', ar)).toBe('يحتاج اتصالاً');
    // Notes work without the server and carry no filter count, so they have no second line even
    // offline.
    expect(line('notes')).toBeNull();
    expect(line('filter', ar)).toBe('1 فلتر مطبَّق');
    expect(line('forget')).toBe("Deletes the phone's copy only; what reached the server stays.");
  });
});
