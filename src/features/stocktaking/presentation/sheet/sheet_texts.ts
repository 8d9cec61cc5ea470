/*
 * Turns counts, refusals and tab values into short labels in English or Arabic. An entry takes the
 * localizations and the values to show, formats quantities through one helper and lets pick choose
 * the language. A difference needs no localizations, as it is only a sign and a number: minus
 * three gives "−" and 3, while zero takes the plus sign.
 */
import { Formats } from '@/core/format/formats';
import type { SheetTab } from '@/features/stocktaking/domain/sheet_view';
import type { AppLocalizations } from '@/l10n/app_localizations';

const q = (n: number) => Formats.quantity(n);

/** Texts of the count sheet's rows, ready strip, tabs and dock. */
export const SheetTexts = {
  matches: (l: AppLocalizations) => l.pick('Matches', 'مطابق'),
  /** "+" or "−" and the absolute difference. */
  difference: (diff: number) => `${diff < 0 ? '−' : '+'}${q(Math.abs(diff))}`,
  scanned: (l: AppLocalizations, scanned: number, system: number) =>
    l.pick(`${q(scanned)} of ${q(system)} scanned`, `${q(scanned)} من ${q(system)} ممسوح`),
  notCounted: (l: AppLocalizations) => l.pick('Not counted', 'لم يُعد'),
  // Also used under each product in the unknown-code search, where a balance of 4 reads "System
  // 4".
  system: (l: AppLocalizations, count: number) => l.pick(`System ${q(count)}`, `بالنظام ${q(count)}`),
  // The refusal text is put in as given, so it does not change with the chosen language.
  refusedBecause: (l: AppLocalizations, refusal: string) => l.pick(`Refused: ${refusal}`, `مرفوض: ${refusal}`),
  scannedOnWeb: (l: AppLocalizations) => l.pick('Counted by scanning on the web', 'يُعدّ بالمسح على الويب'),
  refused: (l: AppLocalizations) => l.pick('Refused', 'مرفوض'),
  missingNumbers: (l: AppLocalizations) => l.pick('Missing numbers', 'أرقام ناقصة'),
  lot: (l: AppLocalizations) => l.pick('Lot', 'لوط'),
  serial: (l: AppLocalizations) => l.pick('Serial', 'متسلسل'),
  ready: (l: AppLocalizations) => l.pick('The sheet is ready to adjust', 'الورقة جاهزة للتسوية'),
  beforeAdjusting: (l: AppLocalizations) => l.pick('Before adjusting', 'قبل التسوية'),
  chipUncounted: (l: AppLocalizations, n: number) => l.pick(`${q(n)} not counted`, `${q(n)} بلا عدّ`),
  chipNumbers: (l: AppLocalizations, n: number) => l.pick(`${q(n)} missing numbers`, `${q(n)} بأرقام ناقصة`),
  chipScans: (l: AppLocalizations, n: number) => l.pick(`${q(n)} scans open`, `${q(n)} مسح مفتوح`),
  // There is no default case, so a tab value added to SheetTab needs its own case here; without
  // one the chip would read "undefined" before its number.
  tab: (l: AppLocalizations, tab: SheetTab) => {
    switch (tab) {
      case 'all':
        return l.pick('All', 'الكل');
      case 'uncounted':
        return l.pick('Not counted', 'غير معدود');
      case 'counted':
        return l.pick('Counted', 'معدود');
      case 'difference':
        return l.pick('With difference', 'بفرق');
      case 'needNumbers':
        return l.pick('Missing numbers', 'أرقام ناقصة');
    }
  },
  counted: (l: AppLocalizations, counted: number, all: number) =>
    l.pick(`${q(counted)} / ${q(all)} counted`, `${q(counted)} / ${q(all)} معدود`),
  // Shortage and surplus stay apart and do not cancel out: 5 missing and 2 extra read "Short 5 ·
  // over 2".
  shortOver: (l: AppLocalizations, shortage: number, surplus: number) =>
    l.pick(`Short ${q(shortage)} · over ${q(surplus)}`, `عجز ${q(shortage)} · زيادة ${q(surplus)}`),
  lastSync: (l: AppLocalizations, at: Date) => l.pick(`Last sync ${Formats.time(at)}`, `آخر مزامنة ${Formats.time(at)}`),
  syncNow: (l: AppLocalizations) => l.pick('Sync now', 'مزامنة الآن'),
  saveOnDevice: (l: AppLocalizations) => l.pick('Save on the device', 'حفظ على الجهاز'),
};
