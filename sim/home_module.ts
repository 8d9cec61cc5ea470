/*
 * Gives the simulated servers a demo home dashboard and a user photo. homeModule registers the
 * routes; a dashboard request must first resolve to a user through bearerUser, and then demoHome
 * builds the answer, taking texts and month names by the request's language and letting series
 * turn monthly numbers into chart windows. Nothing is stored between requests: the figures are
 * literals, so two answers in the same language differ only in generated_at. Photo requests skip
 * the sign-in and all end in the same picture.
 */
import type { Sim } from './sim_server';
import { json } from './sim_routes';
import { languageOf, say } from './sim_language';
import { bearerUser } from './sim_tokens';
import type { SimRequest, SimResponse } from './sim_types';

/** A 16 × 16 PNG: the demo user's photo. */
export const SIM_PHOTO_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAALUlEQVR42mOQtsomCTHQXYNW6FQ0hE8DpmpMPQwEVaPpGeEaSA5WciJucCQ+APSH3OG5HmSEAAAAAElFTkSuQmCC',
  'base64',
);

/** Where a user's photo lives: on the company host, and the same file on the platform host. */
export const SIM_PHOTO_PATH = '/storage/avatars/:file';
/**
 * A separate route on the platform server, with its own path. simPhotoUrl never returns this one;
 * it builds company addresses from SIM_PHOTO_PATH.
 */
export const SIM_FOREIGN_PHOTO_PATH = '/files/avatars/:file';

/** The photo address "/me" names: on the company host the request came to. */
export function simPhotoUrl(req: Pick<SimRequest, 'headers'>, userId: number): string {
  // Built from the route pattern itself, so the address and the registered route change together:
  // user 7 gets /storage/avatars/7.png. Taking the host from the request keeps the name and port
  // the client already reached the sim by. Without a Host header, the host part stays empty.
  return `http://${req.headers.host ?? ''}${SIM_PHOTO_PATH.replace(':file', `${userId}.png`)}`;
}

/**
 * Shared by both photo routes. The cast only satisfies the type of `raw`; at run time the value is
 * still a Buffer. Converting it to a real string would re-encode the bytes and spoil the PNG.
 */
function photo(): SimResponse {
  // writeAnswer hands `raw` to res.end, which sends a Buffer byte for byte.
  return { status: 200, raw: SIM_PHOTO_PNG as unknown as string, headers: { 'content-type': 'image/png' } };
}

/** The home dashboard of the user API and the users' photos. */
export function homeModule(sim: Sim): void {
  // The user found here only opens the door: demoHome gets the request and not the user, so
  // everyone signed in sees the same figures. The body is wrapped in `data`, which the home test
  // unwraps.
  sim.company.on('GET', '/api/v1/home', (req) => (bearerUser(sim, req) ? json(200, { data: demoHome(req) }) : json(401, { message: 'Unauthenticated.' })));
  // Photos are public files, as a storage folder would serve them: no token asked for.
  sim.company.on('GET', SIM_PHOTO_PATH, () => photo());
  // The file name in the path is not read, on this host or the company's: whichever name is asked
  // for, the demo photo comes back.
  sim.platform.on('GET', SIM_FOREIGN_PHOTO_PATH, () => photo());
}

/**
 * Calendar order matters: series labels its values by counting back from the end of this list. The
 * labels don't follow today's date, so the last value is always December's.
 */
const MONTHS_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Must keep the same twelve positions as MONTHS_EN, or the same figure would sit under different
 * months in the two languages.
 */
const MONTHS_AR = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];

/**
 * Adds up and rounds to two decimals, which removes floating-point residue: 0.1 + 0.2 gives
 * 0.30000000000000004, times 100 rounds to 30, and the result is 0.3. An empty list gives 0.
 */
const sum = (values: number[]) => Math.round(values.reduce((a, b) => a + b, 0) * 100) / 100;

/** One performance series over the last twelve and the last six months. */
function series(months: string[], key: string, label: string, icon: string, year: number[], change: number, caption: string | null, url: string) {
  // Labels are cut from the end to match the number of values: twelve values take every month, six
  // take July to December. Pass between one and twelve values, since slice(-0) would return all
  // the labels. The total covers just the window's own values: for sales that is 2688000 over the
  // year and 1490600 over the last six months.
  const period = (values: number[]) => ({ values, labels: months.slice(-values.length), total: sum(values) });
  // Both windows come from the one `year` array, so they can't disagree. `change` is passed
  // through as given, not worked out from the values, and a 0 stays in the answer. A null caption
  // leaves the key out altogether: of the three tabs, only profit has one.
  return { key, label, icon, change, ...(caption ? { caption } : {}), windows: { year: period(year), six: period(year.slice(-6)) }, detail: { url } };
}

/** Every block the home tab knows, with demo figures; texts in the request's language. */
export function demoHome(req: Pick<SimRequest, 'headers'>): Record<string, unknown> {
  // Binds the request once, so each text below needs just its English and Arabic forms, in that
  // order.
  const t = (en: string, ar: string) => say(req, en, ar);
  // Every language other than Arabic gets the English month names.
  const months = languageOf(req) === 'ar' ? MONTHS_AR : MONTHS_EN;
  // The numbers are typed in by hand, and several must be changed together. Collected is 9820.25
  // in both `hero` and `collected`, where the methods add up to it: 5120 + 3400.25 + 1300.
  // Receivables in `totals` equal the `aged` total of 84210.75, the sum of its four rows. The
  // low-stock count of 3 appears in `attention` and `lowStock` and matches the rows listed. Some
  // entries leave out optional fields such as `note`, `amount`, `url` or `initial`, so a reader of
  // this answer meets both forms.
  return {
    generated_at: new Date().toISOString(),
    currency: { code: 'SAR', symbol: t('SAR', 'ر.س'), position: 'after', space: true },
    blocks: {
      notice: {
        tone: 'warn',
        icon: 'triangle-alert',
        title: t('Your subscription ends in 5 days', 'ينتهي اشتراكك خلال 5 أيام'),
        body: t('Renew now to keep every branch working.', 'جدّد الآن ليستمر العمل في جميع الفروع.'),
        action: t('Renew', 'تجديد'),
        url: '/settings/subscription',
      },
      hero: {
        title: t('Good morning', 'صباح الخير'),
        eyebrow: t('Demo Trading · Main branch', 'ديمو للتجارة · الفرع الرئيسي'),
        sales: 12450.5,
        collected: 9820.25,
        count: 37,
        links: { sales: '/sales/invoices', collected: '/sales/payments' },
        actions: [
          { url: '/pos', icon: 'monitor', label: t('Point of sale', 'نقطة البيع') },
          { url: '/sales/invoices/create', icon: 'file-plus', label: t('New invoice', 'فاتورة جديدة') },
          { url: '/products', icon: 'package', label: t('Products', 'المنتجات') },
          { url: '/clients', icon: 'users', label: t('Clients', 'العملاء') },
          { url: '/reports', icon: 'bar-chart-3', label: t('Reports', 'التقارير') },
        ],
      },
      attention: {
        items: [
          { key: 'overdue', tone: 'danger', label: t('Overdue invoices', 'فواتير متأخرة السداد'), note: t('Oldest is 41 days late', 'أقدمها متأخرة 41 يومًا'), count: 4, amount: 18250, url: '/sales/invoices?status=overdue' },
          { key: 'cheques', tone: 'warn', label: t('Cheques due this week', 'شيكات تستحق هذا الأسبوع'), count: 2, amount: 7500, url: '/cheques' },
          { key: 'stock', tone: 'warn', label: t('Products running low', 'منتجات قاربت على النفاد'), count: 3, url: '/products?stock=low' },
          { key: 'drafts', tone: 'muted', label: t('Draft invoices', 'فواتير مسودة'), note: t('Not sent to clients yet', 'لم تُرسل إلى العملاء بعد'), count: 5, url: '/sales/invoices?status=draft' },
        ],
      },
      performance: {
        window: 'year',
        basis: 'cash',
        tabs: {
          sales: series(months, 'sales', t('Sales', 'المبيعات'), 'trending-up', [182000, 176500, 198200, 205400, 221000, 214300, 232800, 241500, 228900, 252100, 263400, 271900], 12, null, '/reports/sales'),
          profit: series(months, 'profit', t('Net profit', 'صافي الربح'), 'wallet', [31200, 28400, 35100, 36800, 40100, 37600, 42300, 44900, 39800, 46200, 48700, 45100], -3.5, t('After expenses and taxes', 'بعد المصروفات والضرائب'), '/reports/profit'),
          expenses: series(months, 'expenses', t('Expenses', 'المصروفات'), 'receipt', [41800, 40200, 43900, 42100, 45600, 44800, 46200, 47100, 45900, 48300, 49800, 50200], 0, null, '/reports/expenses'),
        },
      },
      totals: {
        tiles: [
          { url: '/clients', icon: 'users', label: t('Receivables', 'مستحقات العملاء'), money: true, value: 84210.75, linkLabel: t('38 clients', '38 عميلًا') },
          { url: '/suppliers', icon: 'truck', label: t('Payables', 'مستحقات الموردين'), money: true, value: 26540 },
          { url: '/products', icon: 'package', label: t('Products', 'المنتجات'), value: 1284 },
          { icon: 'receipt', label: t('Invoices this month', 'فواتير هذا الشهر'), value: 612 },
        ],
      },
      aged: {
        total: 84210.75,
        url: '/reports/aged-receivables',
        rows: [
          { amount: 46300, color: '--emerald', label: t('Not due yet', 'غير مستحقة بعد') },
          { amount: 21450.75, color: '--amber', label: t('1–30 days', '1–30 يومًا') },
          { amount: 10210, color: '--pink', label: t('31–60 days', '31–60 يومًا') },
          { amount: 6250, color: '--error-text', label: t('Over 60 days', 'أكثر من 60 يومًا') },
        ],
      },
      collected: {
        total: 9820.25,
        url: '/sales/payments',
        methods: [
          { amount: 5120, color: '--brand', label: t('Cash', 'نقدًا') },
          { amount: 3400.25, color: '--violet', label: t('Card', 'بطاقة') },
          { amount: 1300, color: '#0EA5E9', label: t('Bank transfer', 'تحويل بنكي') },
        ],
      },
      treasuries: {
        count: 3,
        url: '/treasuries',
        rows: [
          { name: t('Main safe', 'الخزينة الرئيسية'), amount: 18420.5 },
          { name: t('National Bank', 'البنك الأهلي'), amount: 152300 },
          { name: t('Front till', 'صندوق الواجهة'), amount: 2310 },
        ],
      },
      topClients: {
        url: '/clients',
        rows: [
          { name: t('Al Noor Markets', 'أسواق النور'), amount: 48200, url: '/clients/12' },
          { name: t('Rawda Restaurant', 'مطعم الروضة'), amount: 31750, url: '/clients/7' },
          { name: t('Sami Al Harbi', 'سامي الحربي'), amount: 12400, url: '/clients/31' },
          { name: t('Walk-in client', 'عميل نقدي'), amount: 8650 },
        ],
      },
      invoices: {
        url: '/sales/invoices',
        recent: [
          { client: t('Al Noor Markets', 'أسواق النور'), no: 'INV-01042', total: 4820, status: { label: t('Paid', 'مدفوعة'), tone: 'success' }, url: '/sales/invoices/1042' },
          { client: t('Rawda Restaurant', 'مطعم الروضة'), no: 'INV-01041', total: 1375.5, status: { label: t('Partly paid', 'مدفوعة جزئيًا'), tone: 'warn' }, url: '/sales/invoices/1041' },
          { client: t('Sami Al Harbi', 'سامي الحربي'), no: 'INV-01040', total: 640, status: { label: t('Draft', 'مسودة'), tone: 'draft' }, url: '/sales/invoices/1040' },
        ],
      },
      payments: {
        url: '/sales/payments',
        rows: [
          { client: t('Al Noor Markets', 'أسواق النور'), method: t('Bank transfer', 'تحويل بنكي'), amount: 4820, url: '/sales/payments/881' },
          { client: t('Rawda Restaurant', 'مطعم الروضة'), method: t('Card', 'بطاقة'), amount: 700, url: '/sales/payments/880' },
          { client: t('Walk-in client', 'عميل نقدي'), method: t('Cash', 'نقدًا'), amount: 212.75 },
        ],
      },
      lowStock: {
        count: 3,
        url: '/products?stock=low',
        rows: [
          { name: t('Dates Box 1kg', 'علبة تمر 1 كجم'), held: 0, threshold: 10, out: true, url: '/products/103' },
          { name: t('Arabic Coffee 500g', 'قهوة عربية 500 جم'), held: 4, threshold: 12, out: false, url: '/products/102' },
          { name: t('Mint Tea 250g', 'شاي بالنعناع 250 جم'), held: 9, threshold: 15, url: '/products/101' },
        ],
      },
      activity: {
        url: '/activity',
        feed: {
          days: [
            {
              items: [
                { initial: 'H', causer: t('Huda Salem', 'هدى سالم'), eventLabel: t('created', 'أنشأت'), subject: { label: t('Invoice', 'فاتورة'), name: 'INV-01042' }, time: '10:42' },
                { causer: t('Omar Nasser', 'عمر ناصر'), eventLabel: t('received', 'استلم'), subject: { label: t('Payment', 'دفعة'), name: '#881' }, time: '10:15' },
                { initial: 'D', causer: t('Demo User', 'المستخدم التجريبي'), eventLabel: t('updated', 'عدّل'), subject: { label: t('Product', 'منتج'), name: t('Mint Tea 250g', 'شاي بالنعناع 250 جم') }, time: '09:30' },
              ],
            },
            {
              items: [
                { causer: t('Huda Salem', 'هدى سالم'), eventLabel: t('closed', 'أغلقت'), subject: { label: t('Shift', 'وردية') }, time: t('Yesterday', 'أمس') },
                { causer: t('Omar Nasser', 'عمر ناصر'), eventLabel: t('added', 'أضاف'), subject: { label: t('Client', 'عميل'), name: t('Sami Al Harbi', 'سامي الحربي') }, time: t('Yesterday', 'أمس') },
              ],
            },
          ],
        },
      },
    },
  };
}
