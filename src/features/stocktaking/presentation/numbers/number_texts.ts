/*
 * Holds the wording of the lot entry table and its messages in English and Arabic. Each entry is a
 * function that takes the localisations and returns finished text, with amounts run through
 * Formats.quantity on the way.
 */
import { Formats } from '@/core/format/formats';
import type { AppLocalizations } from '@/l10n/app_localizations';

type L = AppLocalizations;

/** The difference as the title shows it: the minus sign (U+2212) for a shortage, else "+". */
function signed(amount: number, shortage: boolean): string {
  // The sign comes from shortage alone, so amount is passed as a plain size: 2.5 with a shortage
  // reads "−2.5".
  return `${shortage ? '\u2212' : '+'}${Formats.quantity(amount)}`;
}

export const NumberTexts = {
  subtitle: (l: L, amount: number, shortage: boolean) =>
    `${l.pick('Lot', 'لوط')} · ${l.pick('Difference', 'الفرق')} ${signed(amount, shortage)}`,
  // Both hint texts take counted, system, amount in this order; a swap would still compile, since
  // all three are strings.
  hint: (l: L, counted: number, system: number, amount: number, shortage: boolean) => {
    const [c, s, a] = [Formats.quantity(counted), Formats.quantity(system), Formats.quantity(amount)];
    return shortage ? l.stockLotsHintShort(c, s, a) : l.stockLotsHintOver(c, s, a);
  },
  lot: (l: L) => l.pick('Lot', 'اللوط'),
  expiry: (l: L) => l.pick('Expiry', 'الانتهاء'),
  quantity: (l: L) => l.pick('Quantity', 'الكمية'),
  add: (l: L) => l.pick('Add a line', 'إضافة سطر'),
  // amount is the difference to reach, not the total typed so far.
  mismatch: (l: L, amount: number) =>
    l.pick(
      `The quantity and the numbers entered do not match: (${Formats.quantity(amount)}) must be entered.`,
      `يوجد عدم تطابق بين الكمية والقيمة المدخلة، يجب إدخال (${Formats.quantity(amount)}) رقم.`,
    ),
  entered: (l: L, entered: number, amount: number) =>
    l.pick(`Entered ${Formats.quantity(entered)} of ${Formats.quantity(amount)}`, `المدخل ${Formats.quantity(entered)} من ${Formats.quantity(amount)}`),
  done: (l: L) => l.pick('Done', 'تم'),
};
