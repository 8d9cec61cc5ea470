import type { Sim } from './sim_server';
import { json } from './sim_routes';
import { bearerUser } from './sim_tokens';

export interface SimNotification {
  id: number | string;
  title: string;
  body?: string;
  icon?: string;
  tone?: string;
  url?: string;
  read: boolean;
  created_at: string;
}

/**
 * The demo user's notices, newest first, as the demo company writes them: in Arabic, with
 * links to its pages; one icon name the app does not know and one notice without a link.
 */
export const DEMO_NOTIFICATIONS: readonly SimNotification[] = [
  {
    id: 101,
    title: 'فاتورة متأخرة السداد',
    body: 'الفاتورة INV-1042 تجاوزت موعد الاستحقاق بثلاثة أيام.',
    icon: 'receipt',
    tone: 'warn',
    url: '/sales/invoices/1042',
    read: false,
    created_at: '2025-05-14T08:40:00Z',
  },
  {
    id: 102,
    title: 'مخزون منخفض',
    body: 'شاي بالنعناع 250 غ: بقيت 4 قطع في المخزن الرئيسي.',
    icon: 'package-minus',
    tone: 'danger',
    url: '/products/101',
    read: false,
    created_at: '2025-05-14T07:15:00Z',
  },
  {
    id: 103,
    title: 'طلب شراء ينتظر موافقتك',
    body: 'طلب الشراء PR-88 من فرع الشمال.',
    icon: 'clipboard-check',
    url: '/purchases/requests/88',
    read: false,
    created_at: '2025-05-13T16:02:00Z',
  },
  {
    id: 104,
    title: 'تم استلام دفعة',
    body: 'دفعة بقيمة 1,250.00 ر.س من مؤسسة الريان.',
    icon: 'banknote',
    tone: 'success',
    url: '/sales/payments/311',
    read: true,
    created_at: '2025-05-12T11:30:00Z',
  },
  {
    id: 105,
    title: 'صيانة مجدولة للنظام',
    body: 'يتوقف النظام للصيانة ليلة الجمعة من 2:00 إلى 3:00.',
    icon: 'megaphone',
    read: true,
    created_at: '2025-05-10T09:00:00Z',
  },
];

/** The notices of one user of one company; each user starts from the demo list and marks their own. */
export function simNotifications(sim: Sim, company: string, userId: number): SimNotification[] {
  const key = `notifications:${company}:${userId}`;
  let list = sim.state.get(key) as SimNotification[] | undefined;
  if (!list) {
    list = DEMO_NOTIFICATIONS.map((n) => ({ ...n }));
    sim.state.set(key, list);
  }
  return list;
}

const unreadOf = (list: readonly SimNotification[]) => list.filter((n) => !n.read).length;

/** The signed-in user's notifications: the list with its unread count, marking one or all read. */
export function notificationsModule(sim: Sim): void {
  const unauthenticated = json(401, { message: 'Unauthenticated.' });

  sim.company.on('GET', '/api/v1/notifications', (req) => {
    const user = bearerUser(sim, req);
    if (!user) return unauthenticated;
    const list = simNotifications(sim, req.company ?? '', user.id);
    return json(200, { unread: unreadOf(list), items: list });
  });

  sim.company.on('POST', '/api/v1/notifications/read-all', (req) => {
    const user = bearerUser(sim, req);
    if (!user) return unauthenticated;
    const list = simNotifications(sim, req.company ?? '', user.id);
    for (const n of list) n.read = true;
    return json(200, { unread: 0 });
  });

  sim.company.on('POST', '/api/v1/notifications/:id/read', (req, params) => {
    const user = bearerUser(sim, req);
    if (!user) return unauthenticated;
    const list = simNotifications(sim, req.company ?? '', user.id);
    const found = list.find((n) => String(n.id) === params.id);
    if (!found) return json(404, { message: 'No such notification.' });
    found.read = true;
    return json(200, { unread: unreadOf(list) });
  });
}
