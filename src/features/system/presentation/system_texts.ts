/*
 * Keeps the system menu's wording as English and Arabic pairs and turns a key into one string for
 * the reader's language. Position carries the meaning: `systemText` takes the first entry as
 * English and the second as Arabic, so a swapped pair would still compile. Result counts bypass
 * the pairs and go through the plural rules, since Arabic has more number forms than a pair can
 * hold.
 */
import type { AppLocalizations } from '@/l10n/app_localizations';

/** The system menu's texts, English then Arabic. */
export const systemTexts = {
  title: ['System', 'النظام'],
  searchHint: ['Search for a screen…', 'ابحث عن شاشة…'],
  unavailable: [
    'The system menu appears here after the server is updated. You can open the full system from here.',
    'تظهر هنا قائمة النظام بعد تحديث الخادم. يمكنك فتح النظام كاملاً من هنا.',
  ],
  openSystem: ['Open the system', 'فتح النظام'],
  stocktaking: ['Stocktaking', 'الجرد'],
  pointOfSale: ['Point of sale', 'نقطة البيع'],
  recent: ['Recent', 'الأخيرة'],
  offline: ['Offline', 'بدون إنترنت'],
  offlineScreens: ['Screens that work offline', 'شاشات تعمل بدون اتصال'],
  worksOffline: ['Works offline', 'يعمل بدون اتصال'],
  recentlyOpened: ['Recently opened', 'آخر ما فتحت'],
  recentEmpty: ['Screens you open from the menu appear here.', 'تظهر هنا الشاشات التي تفتحها من القائمة.'],
  noHits: ['No screen has this name.', 'لا توجد شاشة بهذا الاسم.'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Derived from the table's keys, so a new entry is usable at once and a misspelt key fails to
 * compile.
 */
export type SystemText = keyof typeof systemTexts;

export function systemText(l10n: AppLocalizations, text: SystemText): string {
  const [en, ar] = systemTexts[text];
  return l10n.pick(en, ar);
}

/** "3 results": the count of search hits by the language's plural rules, in plain Latin digits. */
export function resultCountText(l10n: AppLocalizations, n: number): string {
  // The template strings insert `n` unformatted, which keeps the digits Latin in Arabic as well.
  return l10n.plural(
    n,
    { one: '1 result', other: `${n} results` },
    { one: 'نتيجة واحدة', two: 'نتيجتان', few: `${n} نتائج`, other: `${n} نتيجة` },
  );
}
