import type { AppLocalizations } from '@/l10n/app_localizations';

type L = AppLocalizations;

/** The texts of the dashboard's list blocks; everything else on them comes from the server. */
export const RowBlocksTexts = {
  aged: (l: L) => l.pick('Aged balances', 'أعمار الديون'),
  collected: (l: L) => l.pick('Collected today by payment method', 'المحصّل اليوم حسب طريقة الدفع'),
  treasuries: (l: L) => l.pick('Treasury and bank balances', 'أرصدة الخزائن والبنوك'),
  topClients: (l: L) => l.pick('Top clients', 'أفضل العملاء'),
  invoices: (l: L) => l.pick('Latest invoices', 'أحدث الفواتير'),
  viewAll: (l: L) => l.pick('View all', 'عرض الكل'),
  payments: (l: L) => l.pick('Latest payments', 'أحدث المدفوعات'),
  lowStock: (l: L) => l.pick('Low stock products', 'المنتجات منخفضة المخزون'),
  /** Held and threshold come formatted; in Arabic they are kept left to right. */
  stockLine: (l: L, held: string, threshold: string) =>
    l.pick(`Balance ${held} · alert at ${threshold}`, `الرصيد ${held} · حد التنبيه ${threshold}`),
  outOfStock: (l: L) => l.pick('Out of stock', 'نفد المخزون'),
  lowStockBadge: (l: L) => l.pick('Low stock', 'مخزون منخفض'),
  activity: (l: L) => l.pick('Recent activity', 'الأنشطة الحالية'),
  noThreshold: '—',
  partGap: ' · ',
};
