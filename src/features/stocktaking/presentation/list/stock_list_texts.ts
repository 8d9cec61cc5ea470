/*
 * Supplies the wording of the stocktaking list in English and Arabic, for rows, toolbar, filter
 * and delete prompts. Each text is a function that takes the localizations at call time and hands
 * both languages to pick, English first and Arabic second, so no text is fixed when the module
 * loads. Counts in the delete texts pass through Formats.count, and sheet titles for both local
 * sheets and server records are built by the same numbering function.
 */
import { Formats } from '@/core/format/formats';
import type { StSheet } from '@/features/stocktaking/domain/st_records';
import { ltr, type AppLocalizations } from '@/l10n/app_localizations';
import { SheetStatus } from './stock_list_filter';

/** "Stocktaking #" and the number, the number reading left to right inside Arabic. */
export function stocktakingNumber(l10n: AppLocalizations, number: string): string {
  // Only the Arabic text wraps the number: 12 becomes the two invisible marks U+2066 and U+2069
  // around 12, so a search for the plain text does not match it.
  return l10n.pick(`Stocktaking #${number}`, `جرد #${ltr(number)}`);
}

/** The title of a sheet kept on the phone. */
export function sheetTitle(l10n: AppLocalizations, sheet: Pick<StSheet, 'number'>): string {
  // Only null means not numbered yet. An empty string passes this check and would give
  // "Stocktaking #" with nothing after it.
  if (sheet.number === null) return l10n.pick('Stocktaking not sent yet', 'جرد لم يُرسل بعد');
  return stocktakingNumber(l10n, sheet.number);
}

export const StockListTexts = {
  title: (l: AppLocalizations) => l.pick('Stocktaking', 'الجرد'),
  worksOffline: (l: AppLocalizations) => l.pick('Works offline', 'يعمل بدون اتصال'),
  download: (l: AppLocalizations) => l.pick('Products on the device', 'الأصناف على الجهاز'),
  newSheet: (l: AppLocalizations) => l.pick('New stocktaking', 'جرد جديد'),
  denied: (l: AppLocalizations) => l.pick('You do not have stocktaking rights.', 'ليست لديك صلاحية الجرد.'),
  emptyTitle: (l: AppLocalizations) => l.pick('No draft sheets', 'لا توجد أوراق جرد مسودة'),
  emptyBody: (l: AppLocalizations) =>
    l.pick(
      "Start a new sheet for a store, then scan and count. Counting works offline once the store's products are downloaded.",
      'ابدأ جردًا جديدًا لمستودع، ثم امسح الأصناف وعدّها. يعمل العد بدون اتصال بعد تنزيل أصناف المستودع.',
    ),
  drafts: (l: AppLocalizations) => l.pick('Drafts', 'مسودات'),
  notDraft: (l: AppLocalizations) => l.pick('Not a draft', 'مغلق'),
  adjusted: (l: AppLocalizations) => l.pick('Adjusted', 'تمت التسوية'),
  viewOnly: (l: AppLocalizations) => l.pick('View only', 'للعرض فقط'),
  // The leading space is part of the text, because the row subtitle appends it straight to the
  // numbers: "3 / 4" and " counted" give "3 / 4 counted".
  counted: (l: AppLocalizations) => l.pick(' counted', ' معدود'),
  refused: (l: AppLocalizations) => l.pick('Refused', 'مرفوض'),
  onDevice: (l: AppLocalizations) => l.pick('On the device', 'على الجهاز'),
  synced: (l: AppLocalizations) => l.pick('Synced', 'متزامن'),
  deleteSelected: (l: AppLocalizations, n: number) => l.pick(`Delete selected (${Formats.count(n)})`, `حذف المحدد (${Formats.count(n)})`),
  deleteTitle: (l: AppLocalizations, n: number) =>
    l.pick(`Delete ${Formats.count(n)} stocktaking sheets`, `حذف ${Formats.count(n)} من أوراق الجرد`),
  deleteMessage: (l: AppLocalizations) =>
    l.pick('The sheet and everything counted on it, from every device, are deleted.', 'يُحذف الجرد وكل ما عُدّ فيه من كل الأجهزة.'),
  delete: (l: AppLocalizations) => l.pick('Delete', 'حذف'),
  refusedDeletes: (l: AppLocalizations, n: number) =>
    l.pick(`${Formats.count(n)} could not be deleted; the system refused them.`, `تعذّر حذف ${Formats.count(n)}؛ رفضها النظام.`),
  searchNumber: (l: AppLocalizations) => l.pick('Search by number', 'بحث بالرقم'),
  filter: (l: AppLocalizations) => l.pick('Filter', 'تصفية'),
  select: (l: AppLocalizations) => l.pick('Select', 'تحديد'),
  warehouse: (l: AppLocalizations) => l.pick('Warehouse', 'المستودع'),
  status: (l: AppLocalizations) => l.pick('Status', 'الحالة'),
  dateAndTime: (l: AppLocalizations) => l.pick('Date and time', 'التاريخ والوقت'),
  period: (l: AppLocalizations) => l.pick('Period', 'الفترة'),
  // Written separately from the "All" of statusLabel, so a change of wording has to be made in
  // both places to keep them alike.
  all: (l: AppLocalizations) => l.pick('All', 'الكل'),
  apply: (l: AppLocalizations) => l.pick('Apply the filter', 'تطبيق الفلتر'),
  clearAll: (l: AppLocalizations) => l.pick('Clear all', 'مسح الكل'),
  from: (l: AppLocalizations) => l.pick('From', 'من'),
  to: (l: AppLocalizations) => l.pick('To', 'إلى'),
  badDay: (l: AppLocalizations) => l.pick('Write the days as YYYY-MM-DD, the first not after the second.', 'اكتب اليومين بالصيغة YYYY-MM-DD، والأول ليس بعد الثاني.'),
  // There is no default branch: a new SheetStatus value needs its own case here, or the function
  // ends without returning a string.
  statusLabel(l: AppLocalizations, status: SheetStatus): string {
    switch (status) {
      case SheetStatus.all:
        return l.pick('All', 'الكل');
      case SheetStatus.draft:
        return l.pick('Draft', 'مسودة');
      case SheetStatus.adjusted:
        return l.pick('Adjusted', 'تمت التسوية');
    }
  },
};
