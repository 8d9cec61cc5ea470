/*
 * Holds the wording of the sale screen's actions in English and Arabic. Entries are functions of
 * the localizations, so a language is picked when a text is needed and not when the module loads.
 */
import type { AppLocalizations } from '@/l10n/app_localizations';

type L = AppLocalizations;

/** The texts of the sale screen's line, product and order actions. */
export const SaleActionsTexts = {
  selectLineFirst: (l: L) => l.pick('Select a line first', 'اختر بندًا أولًا'),
  // Two calls of the add action are needed for two serials, since one line with a serial stands
  // for one piece.
  serialOnePiece: (l: L) =>
    l.pick('A serial is one piece; add the item again to sell another', 'الرقم التسلسلي قطعة واحدة؛ أضف الصنف مرة أخرى لبيع قطعة أخرى'),
  cancelOrder: (l: L) => l.pick('Cancel order', 'إلغاء الطلب'),
  cancelOrderAsk: (l: L) => l.pick('Cancel this order?', 'هل أنت متأكد من إلغاء الطلب؟'),
  assignEmployee: (l: L) => l.pick('Assign employee', 'تعيين موظف'),
  clear: (l: L) => l.pick('Clear', 'مسح التحديد'),
  unit: (l: L) => l.pick('Unit', 'الوحدة'),
  priceList: (l: L) => l.pick('Price list', 'قائمة الأسعار'),
  source: (l: L) => l.pick('Source', 'المصدر'),
  chooseClient: (l: L) => l.pick('Choose or add a client first', 'يرجى اختيار عميل أو إضافة عميل أولًا'),
  noProductForCode: (l: L) => l.pick('No product was found with this code', 'لم يُعثر على منتج بهذا الرمز'),
  // `product` goes unchanged into both sentences, so the caller passes a name that is ready to
  // display.
  nothingLeft: (l: L, product: string) =>
    l.pick(
      `No serial or lot of ${product} is in this device’s store`,
      `لا يتوفر رقم تسلسلي أو رقم دفعة من ${product} في مخزن هذا الجهاز`,
    ),
  chooseTracking: (l: L) => l.pick('Choose the serial or lot', 'اختر الرقم التسلسلي أو رقم الدفعة'),
};
