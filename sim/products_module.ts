import type { Sim } from './sim_server';
import { json } from './sim_routes';
import { bearerUser } from './sim_tokens';

/** The product list of the user API: "barcode" matches exactly, "search" any part of name, code or barcode. */
export function productsModule(sim: Sim): void {
  sim.company.on('GET', '/api/v1/products', (req) => {
    if (!bearerUser(sim, req)) return json(401, { message: 'Unauthenticated.' });
    productQueries(sim).push(Object.fromEntries(req.query));
    const barcode = req.query.get('barcode');
    const search = req.query.get('search')?.trim().toLowerCase();
    const perPage = Math.min(Math.max(Number.parseInt(req.query.get('per_page') ?? '15', 10) || 15, 1), 100);
    const found = sim.data.products.filter((p) => {
      if (barcode !== null) return p.barcode === barcode || p.code === barcode;
      if (search) return [p.name, p.code, p.barcode].some((t) => t.toLowerCase().includes(search));
      return true;
    });
    return json(200, {
      data: found.slice(0, perPage).map((p) => ({ id: p.id, name: p.name, code: p.code, barcode: p.barcode, price: p.price })),
      meta: { total: found.length, per_page: perPage },
    });
  });
}

/** The queries the product list was asked, oldest first (for tests). */
export function productQueries(sim: Sim): Record<string, string>[] {
  let list = sim.state.get('products.queries') as Record<string, string>[] | undefined;
  if (!list) sim.state.set('products.queries', (list = []));
  return list;
}
