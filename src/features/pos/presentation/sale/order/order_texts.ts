import type { AppLocalizations } from '@/l10n/app_localizations';

type L = AppLocalizations;

/** The texts of the sale screen's order view. */
export const OrderTexts = {
  /** A tab's label: "#" and the order number (or the refunded invoice's number). */
  tab: (number: string | number) => `#${number}`,
  noTime: '--:--',
  newOrder: (l: L) => l.pick('New order', 'طلب جديد'),
  chooseClient: (l: L) => l.pick('Choose client', 'اختر العميل'),
  priceList: (l: L) => l.pick('Price list', 'قائمة الأسعار'),
  orderDetails: (l: L) => l.pick('Order details', 'تفاصيل الطلب'),
  emptyTitle: (l: L) => l.pick('No items in this order', 'لا توجد بنود في هذا الطلب'),
  emptyHint: (l: L) =>
    l.pick('Pick a product from the list or scan a barcode.', 'اختر منتجًا من القائمة أو امسح باركود.'),
  unit: (l: L) => l.pick('Unit', 'الوحدة'),
  price: (l: L, value: string) => `${l.pick('Price', 'السعر')}: ${value}`,
  discount: (l: L, value: string) => `${l.pick('Discount', 'خصم')}: ${value}`,
  assignEmployee: (l: L) => l.pick('Assign employee', 'تعيين موظف'),
  lineNote: (l: L) => l.pick('Line note', 'ملاحظة البند'),
  subtotal: (l: L) => l.pick('Subtotal', 'الإجمالي الفرعي'),
  tax: (l: L) => l.pick('Tax', 'الضريبة'),
  totalsDiscount: (l: L) => l.pick('Discount', 'خصم'),
  /** The count of lines, not of pieces; the word has no singular form. */
  summary: (l: L, count: string) => `${count}${l.pick(' items', ' بند')} · ${l.pick('Total', 'الإجمالي')}`,
  addProduct: (l: L) => l.pick('Add product', 'إضافة منتج'),
  payment: (l: L) => l.pick('Payment', 'عملية الدفع'),
  payRefund: (l: L) => l.pick('Pay the refund', 'صرف المرتجع'),
  payLater: (l: L) => l.pick('Pay later', 'دفع آجل'),
};
