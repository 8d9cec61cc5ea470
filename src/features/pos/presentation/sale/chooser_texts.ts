/*
 * Pairs English wording with its Arabic counterpart and leaves the choice to `pick` at the moment
 * a chooser renders. A component passes in the localizations it got from `useL10n()`, as in
 * `ChooserTexts.cancel(l10n)`, so no language is stored here. The exception is `separator`, a
 * plain string that reads the same in both languages and needs no localizations.
 */
import type { AppLocalizations } from '@/l10n/app_localizations';

type L = AppLocalizations;

/** The texts of the sale screen's choosers: pay sheet, client picker, order options, discount and notes. */
export const ChooserTexts = {
  // Pay sheet.
  totalDue: (l: L) => l.pick('Total due', 'إجمالي المستحق'),
  cash: (l: L) => l.pick('Cash', 'نقدي'),
  remaining: (l: L) => l.pick('Remaining', 'المتبقي'),
  change: (l: L) => l.pick('Change', 'الباقي'),
  noPartial: (l: L) =>
    l.pick('The company does not allow partial payment at the point of sale.', 'لا تسمح الشركة بالدفع الجزئي في نقطة البيع.'),
  // Also the accept label of the new-customer dialog, so a change here shows there too.
  confirm: (l: L) => l.pick('Confirm', 'تأكيد'),

  // Client picker.
  clientSearch: (l: L) => l.pick('Search by name, number or phone', 'ابحث بالاسم أو الرقم أو الهاتف'),
  noClients: (l: L) => l.pick('No customers in this branch', 'لا يوجد عملاء في هذا الفرع'),
  addClient: (l: L) => l.pick('Add a customer', 'إضافة عميل'),
  // The dialog appends its own " *" as the required mark, so the text stays without one.
  clientName: (l: L) => l.pick('Customer name', 'اسم العميل'),
  phone: (l: L) => l.pick('Phone', 'الهاتف'),
  cancel: (l: L) => l.pick('Cancel', 'إلغاء'),
  /** Between a client's code and phone. */
  separator: ' · ',

  // Order options.
  orderDetails: (l: L) => l.pick('Order details', 'تفاصيل الطلب'),
  cancelOrder: (l: L) => l.pick('Cancel order', 'إلغاء الطلب'),
  hold: (l: L) => l.pick('Hold', 'انتظار'),
  resume: (l: L) => l.pick('Resume', 'إلغاء الانتظار'),
  removeAll: (l: L) => l.pick('Remove all products', 'إزالة كل المنتجات'),
  duplicate: (l: L) => l.pick('Duplicate order', 'استنساخ الطلب'),
  source: (l: L) => l.pick('Source', 'المصدر'),
  invoiceDiscount: (l: L) => l.pick('Discount on the invoice', 'خصم على الفاتورة'),

  // Invoice discount.
  percent: (l: L) => l.pick('Percent', 'نسبة'),
  amount: (l: L) => l.pick('Amount', 'مبلغ'),
  // Shared by the discount dialog and the line note sheet.
  done: (l: L) => l.pick('Done', 'تم'),

  // Line notes.
  lineNote: (l: L) => l.pick('Line note', 'ملاحظة البند'),
  noSavedNotes: (l: L) => l.pick('No saved notes', 'لا توجد ملاحظات محفوظة'),
  anotherNote: (l: L) => l.pick('Another note', 'ملاحظة أخرى'),
};
