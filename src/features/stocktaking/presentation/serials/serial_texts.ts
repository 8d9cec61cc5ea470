/*
 * Supplies the English and Arabic wording for counting by serial. Entries are functions that take
 * the localisation and pick a language when called, so no chosen text is stored here.
 */
import { Formats } from '@/core/format/formats';
import type { AppLocalizations } from '@/l10n/app_localizations';

type L = AppLocalizations;

export const SerialTexts = {
  // The two words are picked separately around a shared dot and number: a system count of 12 reads
  // "Serial · System 12". The space before the number sits inside the picked word.
  subtitle: (l: L, system: number) => `${l.pick('Serial', 'متسلسل')} · ${l.pick('System ', 'بالنظام ')}${Formats.quantity(system)}`,
  typeCount: (l: L) => l.pick('Type the count', 'اكتب الكمية'),
  scanSerial: (l: L) => l.pick('Scan the serial number', 'امسح الرقم المتسلسل'),
  scanned: (l: L) => l.pick('Scanned', 'ممسوح'),
  system: (l: L) => l.pick('System', 'بالنظام'),
  difference: (l: L) => l.pick('Difference', 'الفرق'),
  state: (l: L) => l.pick('State', 'الحالة'),
  scanning: (l: L) => l.pick('Scanning', 'جارٍ المسح'),
  shortage: (l: L) => l.pick('Shortage', 'عجز'),
  shortageNote: (l: L) => l.pick('In the system, not scanned', 'بالنظام ولم يُمسح'),
  surplus: (l: L) => l.pick('Surplus', 'زيادة'),
  surplusNote: (l: L) => l.pick('Scanned, not in the system', 'مُسح وليس بالنظام'),
  scannedNumbers: (l: L) => l.pick('Scanned numbers', 'الأرقام الممسوحة'),
  notInStock: (l: L) => l.pick("Not in the store's stock", 'ليس في رصيد المستودع'),
  undo: (l: L) => l.pick('Undo', 'تراجع'),
  note: (l: L) =>
    l.pick(
      'The difference shows once counting ends: a piece not scanned may not be reached yet.',
      'لا يظهر الفرق قبل إنهاء العد، فقد تكون القطعة غير الممسوحة لم يُوصل إليها بعد.',
    ),
  cancel: (l: L) => l.pick('Cancel scanning', 'إلغاء المسح'),
  finish: (l: L) => l.pick('Finish counting the product', 'إنهاء عدّ المنتج'),
  done: (l: L) => l.pick('Done', 'تم'),
  // Names the refused code, so in a fast run of scans the user can tell which one was not counted.
  duplicate: (l: L, code: string) =>
    l.pick(`Number ${code} was already scanned on this sheet and was not counted.`, `الرقم ${code} ممسوح من قبل في هذا الجرد، فلم يُحسب.`),
};
