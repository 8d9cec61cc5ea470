/*
 * Holds the English and Arabic wording of the cash and invoice flows. The entries are functions
 * that pass both texts to pick on the localizations they are given, so the language is chosen at
 * the call. English comes first and Arabic second; swapping them would show the wrong language.
 */
import type { AppLocalizations } from '@/l10n/app_localizations';

type L = AppLocalizations;

/** The texts of the cash and invoice flows. */
export const PosFlowsTexts = {
  cashIn: (l: L) => l.pick('Cash in', 'استلام نقدية'),
  cashOut: (l: L) => l.pick('Cash out', 'صرف نقدية'),
  treasury: (l: L) => l.pick('Treasury', 'خزينة'),
  employee: (l: L) => l.pick('Employee', 'موظف'),
  amount: (l: L) => l.pick('Amount', 'مبلغ'),
  notes: (l: L) => l.pick('Notes', 'ملاحظات'),
  optional: (l: L) => l.pick('Optional', 'اختياري'),
  confirm: (l: L) => l.pick('Confirm', 'تأكيد'),
  invoices: (l: L) => l.pick('Invoices', 'الفواتير'),
  searchHint: (l: L) => l.pick('Search by invoice number or customer', 'ابحث برقم الفاتورة أو العميل'),
  invoice: (l: L) => l.pick('Invoice', 'فاتورة'),
  paid: (l: L) => l.pick('Paid', 'مدفوعة'),
  partlyPaid: (l: L) => l.pick('Partly paid', 'مدفوعة جزئيًا'),
  unpaid: (l: L) => l.pick('Unpaid', 'غير مدفوعة'),
  addPayment: (l: L) => l.pick('Add payment', 'إضافة عملية دفع'),
  refund: (l: L) => l.pick('Refund', 'استرداد'),
  noInvoices: (l: L) => l.pick('No recent invoices on this device.', 'لا توجد فواتير حديثة على هذا الجهاز.'),
  // Shown once the payments are queued, without waiting for the send, so it promises no more than
  // storage on the device.
  paymentSaved: (l: L) =>
    l.pick('The payment is saved on the device and is sent when online.', 'حُفظت الدفعة على الجهاز، وتُرسل عند توفر الاتصال.'),
};
