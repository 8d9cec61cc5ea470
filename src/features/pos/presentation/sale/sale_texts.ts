/*
 * Holds the sale screen's own wording in English and Arabic, each entry a function that resolves
 * its text when called. The pay checks and the till menu both draw on it.
 */
import type { AppLocalizations } from '@/l10n/app_localizations';

type L = AppLocalizations;

/** The texts of the sale screen itself: warnings, pay refusals and the till menu. */
export const SaleTexts = {
  noProducts: (l: L) =>
    l.pick(
      'The point-of-sale products are not downloaded yet. Connect once to sync.',
      'لم تُنزَّل منتجات نقطة البيع بعد. اتصل بالإنترنت مرة للمزامنة.',
    ),
  noTerminal: (l: L) =>
    l.pick(
      'The point-of-sale settings are not downloaded yet. Connect and open a shift.',
      'لم تُنزَّل إعدادات نقطة البيع بعد. اتصل بالإنترنت وافتح وردية.',
    ),
  // `payRefusal` returns this function and the next three uncalled, and the pay action calls them
  // later with the localizations, so they must keep taking `l` alone.
  addProductsFirst: (l: L) => l.pick('Add products first', 'أضف منتجات أولًا'),
  chooseSource: (l: L) => l.pick('Choose the order source', 'اختر مصدر الطلب'),
  chooseClient: (l: L) => l.pick('Choose or add a client first', 'يرجى اختيار عميل أو إضافة عميل أولًا'),
  discountTooBig: (l: L) => l.pick('The discount is more than the invoice total', 'مبلغ الخصم أكبر من إجمالي الفاتورة'),
  // `limit` arrives already formatted with its currency by the pay action; nothing is rounded or
  // formatted here.
  offlineLimit: (l: L, limit: string) =>
    l.pick(`Offline, no more than ${limit} may be left unpaid.`, `بدون اتصال لا يُترك غير مدفوع أكثر من ${limit}.`),
  menu: (l: L) => l.pick('Menu', 'القائمة'),
  home: (l: L) => l.pick('Home', 'الرئيسية'),
  session: (l: L) => l.pick('Session details', 'تفاصيل الجلسة'),
  invoices: (l: L) => l.pick('Show invoices', 'عرض الفواتير'),
  cashIn: (l: L) => l.pick('Cash in', 'استلام نقدية'),
  cashOut: (l: L) => l.pick('Cash out', 'صرف نقدية'),
};
