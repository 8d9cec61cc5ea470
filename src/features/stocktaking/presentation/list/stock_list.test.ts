/*
 * Pins down the logic behind the stocktaking list without rendering it: which items a filter
 * passes, how a sheet is titled, how phone sheets and server records merge, where a tap leads and
 * what a delete covers. The helpers sheet and record fill in defaults, so a case names just the
 * fields it depends on. The functions under test are called directly and their results compared.
 */
import { sheetRecord } from '@test/st_fixture';
import { StRecord } from '@/features/stocktaking/domain/st_record';
import type { StSheet } from '@/features/stocktaking/domain/st_records';
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import { deletePlan, sheetTarget, stockListCards } from './stock_list_cards';
import { SheetStatus, StockListFilter } from './stock_list_filter';
import { sheetTitle } from './stock_list_texts';

/**
 * Month 4 is May, and the fixed 30 minutes keep every value off midnight: day(10, 0) is 10 May,
 * 00:30.
 */
const day = (d: number, h = 12) => new Date(2026, 4, d, h, 30);

/**
 * Cases below lean on the fixture's defaults of a draft status and no server id, for example
 * sheet('a') in the delete plan.
 */
function sheet(localId: string, over: Partial<StSheet> = {}): StSheet {
  return sheetRecord({ localId, storeId: 1, storeName: 'Main', date: day(10), ...over });
}

/**
 * Built through fromJson, so over takes the JSON's own keys. A key in over replaces the default
 * whole: store: null removes the warehouse's id and name together.
 */
function record(id: number, over: Record<string, unknown> = {}): StRecord {
  return StRecord.fromJson({ id, number: `ST-${id}`, status: 'adjusted', date: '2026-05-10T09:00:00', store: { id: 2, name: 'Back' }, ...over });
}

describe('StockListFilter.matches', () => {
  // Both ends are 10 May, 00:30. Comparing raw times would refuse 10 May, 23:30; matches cuts all
  // three to midnight first, so the end day counts in full.
  const may10 = { start: day(10, 0), end: day(10, 0) };
  // The inner tuple follows the argument order of matches: date, isDraft, number, storeId. A
  // record without a warehouse comes in as 0, so it passes only while no warehouse is chosen.
  it.each<[string, StockListFilter, [Date | null, boolean, string | null, number], boolean]>([
    ['an empty filter passes anything', new StockListFilter(), [null, true, null, 0], true],
    ['another warehouse', new StockListFilter(2), [day(10), true, 'A1', 1], false],
    ['a record without warehouse fails any choice', new StockListFilter(2), [day(10), false, 'A1', 0], false],
    ['number contained', new StockListFilter().withNumber('T-1'), [null, true, 'ST-12', 1], true],
    ['number in another case', new StockListFilter().withNumber('st'), [null, true, 'ST-12', 1], false],
    ['number asked, item has none', new StockListFilter().withNumber('1'), [null, true, null, 1], false],
    ['draft rejects non-drafts', new StockListFilter(null, SheetStatus.draft), [null, false, null, 1], false],
    ['adjusted rejects drafts', new StockListFilter(null, SheetStatus.adjusted), [null, true, null, 1], false],
    ['adjusted passes non-drafts', new StockListFilter(null, SheetStatus.adjusted), [null, false, null, 1], true],
    ['one-day period, late that day', new StockListFilter(null, SheetStatus.all, may10), [day(10, 23), true, null, 1], true],
    ['one-day period, the next day', new StockListFilter(null, SheetStatus.all, may10), [day(11, 0), true, null, 1], false],
    ['one-day period, the day before', new StockListFilter(null, SheetStatus.all, may10), [day(9, 23), true, null, 1], false],
    ['no date passes a period', new StockListFilter(null, SheetStatus.all, may10), [null, true, null, 1], true],
  ])('%s', (_, filter, [date, isDraft, number, storeId], expected) => {
    expect(filter.matches(date, isDraft, number, storeId)).toBe(expected);
  });

  it('counts warehouse, status and period in the badge, never the number', () => {
    const period = { start: day(1), end: day(2) };
    expect(new StockListFilter().withNumber('12').badge).toBe(0);
    expect(new StockListFilter(3, SheetStatus.draft, period, 'x').badge).toBe(3);
    // toEqual compares field by field, which shows that withNumber carries the other three choices
    // into the new filter.
    expect(new StockListFilter(3, SheetStatus.draft, period, 'x').withNumber('y')).toEqual(new StockListFilter(3, SheetStatus.draft, period, 'y'));
  });
});

describe('sheetTitle', () => {
  // U+2066 and U+2069 are invisible marks that isolate the number as left-to-right text, so the
  // Arabic around it cannot reorder ST-7.
  it.each<['en' | 'ar', string | null, string]>([
    ['en', null, 'Stocktaking not sent yet'],
    ['ar', null, 'جرد لم يُرسل بعد'],
    ['en', 'ST-7', 'Stocktaking #ST-7'],
    ['ar', 'ST-7', 'جرد #\u2066ST-7\u2069'],
  ])('%s, number %p', (locale, number, title) => {
    expect(sheetTitle(lookupAppLocalizations(locale), { number })).toBe(title);
  });
});

describe('stockListCards', () => {
  // Closed sheet b shares server id 7 with record 7 and so replaces it. Draft a has server id 5,
  // which none of the records use.
  const sheets = [
    sheet('a', { status: 'draft', serverId: 5, storeId: 1, storeName: 'Main' }),
    sheet('b', { status: 'closed', serverId: 7, number: 'ST-7', storeId: 3, storeName: '' }),
  ];
  const records = [record(7), record(8), record(9, { store: null, store_id: null })];

  it('lets a closed local sheet stand for its record and splits drafts from the rest', () => {
    const c = stockListCards(sheets, records, new StockListFilter());
    expect(c.empty).toBe(false);
    expect(c.drafts.map((s) => s.localId)).toEqual(['a']);
    expect(c.closed.map((s) => s.localId)).toEqual(['b']);
    // Record 7 gives way to sheet b. Record 9 has no warehouse but stays, since the filter asks
    // for none.
    expect(c.records.map((r) => r.id)).toEqual([8, 9]);
    // Warehouses from everything met, hidden ones included; one without a name keeps "".
    expect([...c.stores]).toEqual([
      [1, 'Main'],
      [3, ''],
      [2, 'Back'],
    ]);
  });

  it('a draft with a server id does not hide its record', () => {
    // Only sheets that are not drafts cover a record, so draft a and record 8 are both listed
    // despite the shared id.
    const c = stockListCards([sheet('a', { serverId: 8 })], records, new StockListFilter());
    expect(c.records.map((r) => r.id)).toEqual([7, 8, 9]);
  });

  // Records are matched as non-drafts, so the draft status drops them all. For warehouse 2 only
  // record 8 is left: a is in 1, b in 3, 7 is covered by b and 9 counts as 0.
  it.each<[string, StockListFilter, string[], number[]]>([
    ['draft hides every record', new StockListFilter(null, SheetStatus.draft), ['a'], []],
    ['adjusted keeps closed sheets and records', new StockListFilter(null, SheetStatus.adjusted), ['b'], [8, 9]],
    ['a warehouse keeps only its items', new StockListFilter(2), [], [8]],
  ])('%s', (_, filter, localIds, recordIds) => {
    const c = stockListCards(sheets, records, filter);
    expect([...c.drafts, ...c.closed].map((s) => s.localId)).toEqual(localIds);
    expect(c.records.map((r) => r.id)).toEqual(recordIds);
  });

  it('shows a record named twice once, and none without an id', () => {
    // The first of two records with the same id wins, so "again" must not appear. The string
    // parses into a record whose id is not above 0, which drops it.
    const page = [record(8), record(8, { number: 'again' }), StRecord.fromJson('not a record'), record(9)];
    const c = stockListCards([], page, new StockListFilter());
    expect(c.records.map((r) => [r.id, r.number])).toEqual([
      [8, 'ST-8'],
      [9, 'ST-9'],
    ]);
  });

  it('is empty without sheets when no record passes the filter', () => {
    // empty looks at sheets before filtering but at records after it, so a filter alone can empty
    // the list only when the phone holds no sheets.
    expect(stockListCards([], records, new StockListFilter().withNumber('nothing')).empty).toBe(true);
    expect(stockListCards([], [], new StockListFilter()).empty).toBe(true);
    // A sheet hidden by the filter still keeps the list (and its toolbar).
    expect(stockListCards(sheets, [], new StockListFilter().withNumber('nothing')).empty).toBe(false);
  });
});

describe('opening and deleting', () => {
  it.each<[number | null, boolean, string]>([
    [5, false, 'record'],
    [5, true, 'sheet'],
    [null, false, 'sheet'],
  ])('a sheet with server id %p, offline %p, opens the %s', (serverId, offline, kind) => {
    // The target has exactly one key, so the key alone tells which of the two screens opens.
    expect(Object.keys(sheetTarget({ localId: 'a', serverId }, offline))).toEqual([kind]);
  });

  it('sends server ids once and keeps the phone-only sheets apart', () => {
    const sheets = [sheet('a'), sheet('b', { serverId: 7 }), sheet('c', { serverId: 9 })];
    // Sheet b adds server id 7, which is already picked as a record, and the set keeps it once. 11
    // needs no sheet, a has no server id, "gone" matches no sheet and c is not picked.
    expect(deletePlan(sheets, new Set(['a', 'b', 'gone']), new Set([7, 11]))).toEqual({ serverIds: [7, 11], localOnly: ['a'] });
  });
});
