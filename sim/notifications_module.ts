import type { Sim } from './sim_server';
import { json } from './sim_routes';
import { bearerUser } from './sim_tokens';

/** The signed-in user's notifications: a short demo list with an unread count. */
export function notificationsModule(sim: Sim): void {
  sim.company.on('GET', '/api/v1/notifications', (req) => {
    if (!bearerUser(sim, req)) return json(401, { message: 'Unauthenticated.' });
    return json(200, {
      unread: 2,
      items: [
        { id: 'n1', title: 'فاتورة متأخرة', body: 'الفاتورة INV-1042 تجاوزت موعد الاستحقاق', url: '/sales/invoices/1042', read_at: null },
        { id: 'n2', title: 'مخزون منخفض', body: 'شاي بالنعناع 250 غ: بقي 4', url: '/products/101', read_at: null },
      ],
    });
  });
}
