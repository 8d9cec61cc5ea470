/*
 * Gives the count sheet screen its wording in English and Arabic. A caller passes its
 * localizations to an entry, which hands both texts to pick, English first, and gets back the one
 * to show. Entries with numbers run them through one formatter, so a quantity is written the same
 * way in each toast.
 */
import { Formats } from '@/core/format/formats';
import type { AppLocalizations } from '@/l10n/app_localizations';

const q = (n: number) => Formats.quantity(n);

/** Texts of the count sheet screen itself (its elements have theirs in sheet_texts). */
export const SheetScreenTexts = {
  menu: (l: AppLocalizations) => l.pick('Sheet actions', 'إجراءات الجرد'),
  closed: (l: AppLocalizations) =>
    l.pick(
      'This sheet is no longer a draft, so it cannot be changed from the phone.',
      'هذا الجرد لم يعد مسودة، فلا يُعدَّل من الهاتف.',
    ),
  searchHint: (l: AppLocalizations) => l.pick('Scan to count or add', 'امسح للعدّ أو الإضافة'),
  emptyTab: (l: AppLocalizations) => l.pick('No products on this tab.', 'لا توجد أصناف في هذا التبويب.'),
  footer: (l: AppLocalizations) =>
    l.pick(
      'The system balance in the store up to the sheet date; difference = count − system. Adjusting is done from the sheet page.',
      'رصيد النظام في المستودع حتى تاريخ الجرد، والفرق = العد − النظام. التسوية من صفحة الجرد.',
    ),
  notSent: (l: AppLocalizations) =>
    l.pick('The count is saved on the device and sent when the connection returns.', 'حُفظ العد على الجهاز ويُرسل عند عودة الاتصال.'),
  // The code goes in as text and not through q, so letters and leading zeros stay as scanned.
  duplicateSerial: (l: AppLocalizations, code: string) =>
    l.pick(
      `Number ${code} was already scanned on this sheet and was not counted.`,
      `الرقم ${code} ممسوح من قبل في هذا الجرد، فلم يُحسب.`,
    ),
  // The name stands outside the pick, so it leads in both languages: 1 of 3 reads as the name, a
  // dot and "1 of 3 scanned".
  serialScanned: (l: AppLocalizations, name: string, count: number, system: number) =>
    `${name} · ${l.pick(`${q(count)} of ${q(system)} scanned`, `${q(count)} من ${q(system)} ممسوح`)}`,
  // The count is the new total, not the amount added: 24 pieces and one more scan read as "count
  // now 25".
  countNow: (l: AppLocalizations, name: string, count: number) => `${name}${l.pick(` · count now ${q(count)}`, ` · العدّ الآن ${q(count)}`)}`,
  downloading: (l: AppLocalizations) => l.pick("Downloading the store's products to the phone…", 'جارٍ تنزيل أصناف المستودع على الهاتف…'),
  downloaded: (l: AppLocalizations) =>
    l.pick(
      "The store's products are on the phone; searching and counting now work offline.",
      'نُزّلت أصناف المستودع؛ البحث والعد يعملان الآن بدون اتصال.',
    ),
  status: (l: AppLocalizations, draft: boolean) => (draft ? l.pick('Draft', 'مسودة') : l.pick('Not a draft', 'مغلق')),
  typeCount: (l: AppLocalizations) => l.pick('Type the count', 'اكتب الكمية'),
  perScan: (l: AppLocalizations) => l.pick('+1 per scan', '+1 مع كل مسح'),
};
