/*
 * Decides what the sheet menu offers and how each item reads, without touching the store, the
 * network or the screen. The sheet's status and server id, the user's rights, the connection and
 * the filter go in, and an ordered list of items comes out. That list then feeds the second-line
 * function, which relies on the enabled flag and filter count already set on each item. The texts
 * are functions of the localizations, so they are picked at the time of use.
 */
import { CountStatus, type SheetFilter } from '@/features/stocktaking/domain/sheet_view';
import type { StSheet } from '@/features/stocktaking/domain/st_records';
import type { AppLocalizations } from '@/l10n/app_localizations';

/**
 * The menu's icon table and the labels below are records over this union, so a new name needs an
 * entry in both, a row in `sheetMenuItems` and a case in `runMenuItem`.
 */
export type MenuItemName =
  | 'view'
  | 'adjust'
  | 'edit'
  | 'notes'
  | 'add-store'
  | 'add-all'
  | 'filter'
  | 'refresh-uncounted'
  | 'refresh-all'
  | 'print'
  | 'download'
  | 'delete'
  | 'forget';

/**
 * The add right governs only `adjust`; the edit right governs editing, adding products, refreshing
 * and deleting.
 */
export interface MenuRights {
  readonly stocktakingAdd: boolean;
  readonly stocktakingEdit: boolean;
}

/**
 * Also the value used while access is loading, so the menu opens with the items that need no right
 * and gains the others afterwards.
 */
export const NO_RIGHTS: MenuRights = { stocktakingAdd: false, stocktakingEdit: false };

export interface MenuItem {
  readonly name: MenuItemName;
  /** Needs the server. */
  readonly online: boolean;
  readonly danger: boolean;
  /** Online items are greyed while the phone is offline. */
  readonly enabled: boolean;
  /** The filters in force, for the filter item. */
  readonly filters?: number;
}

/** One each for a category, a product text and a count status other than all; the order does not count. */
export function filtersInForce(filter: SheetFilter): number {
  // Sorting is left out because it hides no product. Category "Oils", text " oil " and status not
  // recorded give 1 + 1 + 1 = 3.
  return (filter.category !== null ? 1 : 0) + (filter.query !== '' ? 1 : 0) + (filter.status !== CountStatus.all ? 1 : 0);
}

/** The sheet menu's items in their order, for the sheet, the rights, the connection and the filter. */
export function sheetMenuItems(
  sheet: Pick<StSheet, 'status' | 'serverId'>,
  rights: MenuRights,
  offline: boolean,
  filter: SheetFilter,
): MenuItem[] {
  const draft = sheet.status === 'draft';
  // A server id is the sole sign that the sheet exists on the server; it splits `delete` from
  // `forget`, so exactly one of their two conditions on the id holds.
  const synced = sheet.serverId !== null;
  const edit = draft && rights.stocktakingEdit;
  // The row order is the order on screen. `view`, `print` and the other server items stay listed
  // for a sheet without an id, since the menu sends such a sheet first where the action needs one.
  // `add-store` is not marked as needing the server because it can add the products on the phone
  // and queue the sheet. `delete` does not depend on the draft status, so an adjusted sheet with
  // an id keeps it.
  const rows: [MenuItemName, boolean, boolean][] = [
    // name, shown, needs the server
    ['view', true, true],
    ['adjust', draft && rights.stocktakingAdd, true],
    ['edit', edit, true],
    ['notes', draft, false],
    ['add-store', edit, false],
    ['add-all', edit, true],
    ['filter', true, false],
    ['refresh-uncounted', edit, true],
    ['refresh-all', edit, true],
    ['print', true, true],
    ['download', true, true],
    ['delete', synced && rights.stocktakingEdit, true],
    ['forget', !synced, false],
  ];
  // Hidden rows are dropped, while unavailable ones stay and are greyed. Only an online item with
  // the phone offline gets `enabled` false. Spreading null adds nothing, so `filters` is absent,
  // not zero, on every item but the filter.
  return rows
    .filter(([, shown]) => shown)
    .map(([name, , online]) => ({
      name,
      online,
      danger: name === 'delete' || name === 'forget',
      enabled: !online || !offline,
      ...(name === 'filter' ? { filters: filtersInForce(filter) } : null),
    }));
}

export const SheetMenuTexts = {
  labels: (l: AppLocalizations): Record<MenuItemName, string> => ({
    view: l.pick('View the sheet', 'عرض الجرد'),
    adjust: l.pick('Adjust', 'تسوية'),
    edit: l.pick('Edit the sheet', 'تعديل الجرد'),
    notes: l.pick('Sheet notes', 'ملاحظات الجرد'),
    'add-store': l.pick("Add all the store's products", 'إضافة كل منتجات المستودع'),
    'add-all': l.pick('Add all products', 'إضافة كل المنتجات'),
    filter: l.pick('Filter products', 'تصفية الأصناف'),
    'refresh-uncounted': l.pick('Refresh the uncounted', 'تحديث غير المعدود'),
    'refresh-all': l.pick('Refresh all', 'تحديث الكل'),
    print: l.pick('Print', 'طباعة'),
    download: l.pick("Refresh the store's products", 'تحديث أصناف المستودع'),
    delete: l.pick('Delete', 'حذف'),
    forget: l.pick('Remove from this phone', 'إزالة من هذا الهاتف'),
  }),
  needsConnection: (l: AppLocalizations) => l.pick('Needs a connection', 'يحتاج اتصالاً'),
  // The number goes in front of a fixed phrase with no plural forms, so one filter reads "1
  // filters applied".
  filters: (l: AppLocalizations, n: number) => `${n}${l.pick(' filters applied', ' فلتر مطبَّق')}`,
  forgetLine: (l: AppLocalizations) =>
    l.pick("Deletes the phone's copy only; what reached the server stays.", 'يحذف نسخة الهاتف فقط؛ ما وصل إلى الخادم يبقى.'),
  forgetTitle: (l: AppLocalizations) => l.pick('Remove the sheet from this phone?', 'إزالة الجرد من هذا الهاتف؟'),
  // The menu asks only when there are counted lines or non-blank notes, so a count of 0 here means
  // that notes alone are at stake. Arabic has its own forms for one, two and few; the form for two
  // spells the number out in the word itself.
  forgetMessage: (l: AppLocalizations, counted: number) =>
    counted === 0
      ? l.pick("The sheet's notes on this phone are lost.", 'تضيع ملاحظات الجرد على هذا الهاتف.')
      : l.plural(
          counted,
          { one: 'One counted line on this phone is lost.', other: `${counted} counted lines on this phone are lost.` },
          {
            one: 'يضيع سطر معدود واحد على هذا الهاتف.',
            two: 'يضيع سطران معدودان على هذا الهاتف.',
            few: `تضيع ${counted} أسطر معدودة على هذا الهاتف.`,
            other: `يضيع ${counted} سطرًا معدودًا على هذا الهاتف.`,
          },
        ),
  forgetAccept: (l: AppLocalizations) => l.pick('Remove', 'إزالة'),
};

/** The second line of an item, if any. */
export function itemSecondLine(l: AppLocalizations, item: MenuItem): string | null {
  // The connection note comes first, so a greyed item says why it cannot be used before anything
  // else about it.
  if (!item.enabled) return SheetMenuTexts.needsConnection(l);
  if (item.name === 'forget') return SheetMenuTexts.forgetLine(l);
  // Zero filters gives no line, the same as an item that has no count.
  if (item.filters !== undefined && item.filters > 0) return SheetMenuTexts.filters(l, item.filters);
  return null;
}
