/*
 * Holds the fixed wordings of the work view. Nearly all are functions of the localizations that
 * hand an English and an Arabic text to `pick`, so the language is settled when a text is asked
 * for. The last two entries are plain strings, the same in both languages.
 */
import type { AppLocalizations } from '@/l10n/app_localizations';

type L = AppLocalizations;

/** The texts of the work view, its num pad and the line tools. */
export const WorkTexts = {
  back: (l: L) => l.pick('Back', 'رجوع'),
  searchHint: (l: L) => l.pick('Search or scan a product', 'ابحث أو امسح صنفًا'),
  noResults: (l: L) => l.pick('No results found', 'لم يتم العثور على نتائج'),
  noResultsHint: (l: L) =>
    l.pick('Try another name, or press Enter to read it as a code.', 'جرّب اسمًا آخر، أو اضغط إدخال لقراءته رمزًا.'),
  categories: (l: L) => l.pick('Categories', 'التصنيفات'),
  all: (l: L) => l.pick('All', 'الكل'),
  quantity: (l: L) => l.pick('Quantity', 'الكمية'),
  price: (l: L) => l.pick('Price', 'السعر'),
  discountPercent: (l: L) => l.pick('Discount %', 'الخصم بنسبة'),
  discountAmount: (l: L) => l.pick('Discount amount', 'الخصم بمبلغ'),
  discount: (l: L) => l.pick('Discount', 'خصم'),
  remove: (l: L) => l.pick('Remove', 'إزالة'),
  enter: (l: L) => l.pick('Enter', 'إدخال'),
  sign: '+/-',
  separator: ' · ',
};
