import type { AppLocalizations } from '@/l10n/app_localizations';

type L = AppLocalizations;

/** The home tab's own texts; everything else on the dashboard comes from the server. */
export const HomeTexts = {
  home: (l: L) => l.pick('Home', 'الرئيسية'),
  tryAgain: (l: L) => l.pick('Try again', 'إعادة المحاولة'),
  nothingYet: (l: L) => l.pick('Nothing to show yet.', 'لا توجد بيانات لعرضها بعد.'),
  todaySales: (l: L) => l.pick("Today's sales", 'مبيعات اليوم'),
  collectedToday: (l: L) => l.pick('Collected today', 'محصّل اليوم'),
  todayInvoices: (l: L) => l.pick("Today's invoices", 'فواتير اليوم'),
  attention: (l: L) => l.pick('Needs your attention', 'يحتاج انتباهك'),
};
