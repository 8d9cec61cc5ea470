import type { AppLocalizations } from '@/l10n/app_localizations';

type L = AppLocalizations;

/** The texts of the performance card; series labels and captions come from the server. */
export const PerformanceTexts = {
  title: (l: L) => l.pick('Company performance', 'أداء الشركة'),
  sixMonths: (l: L) => l.pick('Last six months', 'آخر ستة أشهر'),
  lastYear: (l: L) => l.pick('Last year', 'آخر سنة'),
  more: (l: L) => l.pick('More', 'المزيد'),
};
