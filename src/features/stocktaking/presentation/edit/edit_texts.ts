/*
 * Holds the edit form's and its day and time sheets' texts in English and Arabic. Each entry takes
 * the localizations when called, so a render after a language change gets the new text.
 */
import type { AppLocalizations } from '@/l10n/app_localizations';

type L = AppLocalizations;

export const EditTexts = {
  title: (l: L) => l.pick('Edit the sheet', 'تعديل الجرد'),
  details: (l: L) => l.pick('Count details', 'بيانات الجرد'),
  number: (l: L) => l.pick('Number', 'الرقم'),
  dateTime: (l: L) => l.pick('Date and time', 'التاريخ والوقت'),
  warehouse: (l: L) => l.pick('Warehouse', 'المستودع'),
  notes: (l: L) => l.pick('Notes', 'ملاحظات'),
  dateNote: (l: L) => l.pick('Changing the date reads the system figures again.', 'تغيير التاريخ يعيد حساب رصيد النظام للأصناف.'),
  cancel: (l: L) => l.pick('Cancel', 'إلغاء'),
  save: (l: L) => l.pick('Save the change', 'حفظ التعديل'),
  day: (l: L) => l.pick('The day', 'اليوم'),
  time: (l: L) => l.pick('The time', 'الوقت'),
  done: (l: L) => l.pick('Done', 'تم'),
  // Keep the range in step with `FIRST_DAY` and `LAST_DAY`, which the parser checks; the last day
  // it takes is 2100-01-01.
  badDay: (l: L) => l.pick('Write the day as YYYY-MM-DD, from 2000 to 2100.', 'اكتب اليوم بالصيغة YYYY-MM-DD، من 2000 إلى 2100.'),
  badTime: (l: L) => l.pick('Write the time as HH:MM, from 00:00 to 23:59.', 'اكتب الوقت بالصيغة HH:MM، من 00:00 إلى 23:59.'),
};
