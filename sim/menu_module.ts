import type { Sim } from './sim_server';
import { json } from './sim_routes';
import { bearerUser } from './sim_tokens';

const leaf = (label: string, url: string) => ({ label, url });

/**
 * The demo company's ERP menu, in Arabic as the demo company keeps it: folder groups with
 * create shortcuts (one of them in English), link groups without items, and the screens
 * that also have native forms ("/stocktakings", "/pos").
 */
export const DEMO_MENU = {
  data: [
    {
      label: 'الرئيسية',
      groups: [
        // An icon name the app does not know: the rail falls back to its folder icon.
        { key: 'dashboard', label: 'لوحة التحكم', icon: 'layout-dashboard', url: '/', items: [] },
        { key: 'reports', label: 'التقارير', icon: 'bar-chart-3', url: '/reports', items: [] },
      ],
    },
    {
      label: 'العمليات',
      groups: [
        {
          key: 'sales',
          label: 'المبيعات',
          icon: 'shopping-cart',
          items: [
            leaf('إنشاء فاتورة', '/sales/invoices/create'),
            leaf('New client', '/clients/create'),
            leaf('الفواتير', '/sales/invoices'),
            leaf('عروض الأسعار', '/sales/quotations'),
            leaf('المدفوعات', '/sales/payments'),
            leaf('العملاء', '/clients'),
            leaf('نقطة البيع', '/pos'),
          ],
        },
        {
          key: 'purchases',
          label: 'المشتريات',
          icon: 'truck',
          items: [leaf('إنشاء فاتورة شراء', '/purchases/invoices/create'), leaf('فواتير الشراء', '/purchases/invoices'), leaf('الموردون', '/suppliers')],
        },
        {
          key: 'inventory',
          label: 'المخزون',
          icon: 'package',
          items: [leaf('إنشاء منتج', '/products/create'), leaf('المنتجات', '/products'), leaf('الجرد', '/stocktakings'), leaf('المستودعات', '/warehouses')],
        },
      ],
    },
    {
      label: 'المالية والإدارة',
      groups: [
        {
          key: 'accounting',
          label: 'المحاسبة',
          icon: 'calculator',
          items: [leaf('إنشاء قيد', '/accounting/journals/create'), leaf('القيود اليومية', '/accounting/journals'), leaf('دليل الحسابات', '/accounting/accounts'), leaf('الخزائن', '/treasuries')],
        },
        {
          key: 'hr',
          label: 'الموارد البشرية',
          icon: 'users',
          items: [leaf('إنشاء موظف', '/hr/employees/create'), leaf('الموظفون', '/hr/employees'), leaf('الحضور والانصراف', '/hr/attendance')],
        },
        { key: 'settings', label: 'الإعدادات', icon: 'settings', url: '/settings', items: [] },
      ],
    },
  ],
};

/** The user API's system menu. */
export function menuModule(sim: Sim): void {
  sim.company.on('GET', '/api/v1/menu', (req) => (bearerUser(sim, req) ? json(200, DEMO_MENU) : json(401, { message: 'Unauthenticated.' })));
}
