import { ltr, type AppLocalizations } from '@/l10n/app_localizations';

type L = AppLocalizations;

/** The texts of the receipt: its screen, its plain text and its PDF. */
export const ReceiptTexts = {
  sold: (l: L) => l.pick('Sold', 'تم البيع'),
  refundDone: (l: L) => l.pick('Refund done', 'تم المرتجع'),
  heroText: (l: L, number: string) =>
    l.pick(
      `Number ${number} from this phone's series; the invoice number stays on the server.`,
      // Isolated: a prefix in Arabic letters would otherwise reorder the number.
      `الرقم ${ltr(number)} من سلسلة هذا الهاتف، ويبقى رقم الفاتورة على الخادم.`,
    ),
  paid: (l: L) => l.pick('Paid', 'المدفوع'),
  change: (l: L) => l.pick('Change', 'الباقي'),
  sharePdf: (l: L) => l.pick('Share as PDF', 'مشاركة PDF'),
  whatsApp: (l: L) => l.pick('WhatsApp', 'واتساب'),
  newSale: (l: L) => l.pick('New sale', 'بيع جديد'),
  sale: (l: L) => l.pick('Sale', 'بيع'),
  refund: (l: L) => l.pick('Refund', 'مرتجع'),
  total: (l: L) => l.pick('Total', 'الإجمالي'),
  tax: (l: L) => l.pick('Tax', 'الضريبة'),
  discount: (l: L) => l.pick('Discount', 'خصم'),
};
