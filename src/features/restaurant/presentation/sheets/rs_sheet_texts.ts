/*
 * Holds the English and Arabic words for the quantity stepper, the void sheet and the split sheet.
 * Each entry is a function of the localizations, so the language is chosen at the moment of the
 * call and not when the module loads. Entries with a number or a group name build it into the
 * sentence of either language.
 */
import type { AppLocalizations } from '@/l10n/app_localizations';

/** The words of the restaurant sheets. */
export const RsSheetTexts = {
  quantity: (l: AppLocalizations) => l.pick('Quantity', 'الكمية'),
  itemNotes: (l: AppLocalizations) => l.pick('Item notes', 'ملاحظات الصنف'),
  removeItem: (l: AppLocalizations) => l.pick('Remove the item', 'حذف الصنف'),
  done: (l: AppLocalizations) => l.pick('Done', 'تم'),
  voidTitle: (l: AppLocalizations) => l.pick('Void an item sent to the kitchen', 'إلغاء صنف أُرسل للمطبخ'),
  // The star is added after the choice of language, so both versions carry it.
  voidReason: (l: AppLocalizations) => l.pick('Reason', 'سبب الإلغاء') + ' *',
  voidNote: (l: AppLocalizations, group: string | null) => {
    // Null and the empty string both fall back to the general word, itself translated, so the
    // quotes in the sentence are never left empty.
    const to = group !== null && group !== '' ? group : l.pick('Kitchen', 'المطبخ');
    return l.pick(
      'A void ticket goes to «' + to + '», and the void is logged with your name and reason.',
      'تُطبع تذكرة إلغاء إلى «' + to + '»، ويُسجَّل الإلغاء باسمك وسببه.',
    );
  },
  voidButton: (l: AppLocalizations) => l.pick('Void the item', 'إلغاء الصنف'),
  voidNeedsReason: (l: AppLocalizations) => l.pick('Write the reason.', 'اكتب سبب الإلغاء.'),
  splitTitle: (l: AppLocalizations) => l.pick('Split the check', 'تقسيم الشيك'),
  byItems: (l: AppLocalizations) => l.pick('By items', 'بالأصناف'),
  equally: (l: AppLocalizations) => l.pick('Equally', 'بالتساوي'),
  // The number is joined with String, which gives plain digits in both languages: 2 gives 'Check
  // 2'.
  check: (l: AppLocalizations, n: number) => l.pick('Check ', 'الشيك ') + String(n),
  emptyCheck: (l: AppLocalizations) => l.pick('Tap an item to move it to the other check.', 'اضغط صنفًا لنقله إلى الشيك الآخر.'),
  people: (l: AppLocalizations) => l.pick('People', 'عدد الأشخاص'),
  shares: (l: AppLocalizations) => l.pick("Each person's share", 'نصيب كل شخص'),
  // Takes the number of shares, not an amount: 3 reads 'paid in 3 payments'.
  equalNote: (l: AppLocalizations, shares: number) =>
    l.pick(
      'It stays one check and one invoice, paid in ' + String(shares) + ' payments at «Pay».',
      'يبقى شيكًا واحدًا وفاتورة واحدة، ويُدفع على ' + String(shares) + ' دفعات في «عملية الدفع».',
    ),
  splitButton: (l: AppLocalizations) => l.pick('Split the check', 'فصل الشيك'),
};
