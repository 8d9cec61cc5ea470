import type { Sim } from './sim_server';
import { json } from './sim_routes';
import { say } from './sim_language';

/**
 * The platform's company lookup as the company screen asks it: by short name, company
 * name, full company host (with or without the port) or an owner's e-mail. Registered
 * ahead of the company module, whose lookup knows only the first two.
 */
export function companyLookupModule(sim: Sim): void {
  sim.platform.on('GET', '/api/companies/lookup', (req) => {
    const q = (req.query.get('q') ?? '').trim().toLowerCase();
    const bare = q.replace(/:\d+$/, '');
    const company = sim.data.companies.find(
      (c) =>
        c.subdomain === q ||
        c.name.toLowerCase() === q ||
        `${c.subdomain}.localhost` === bare ||
        (c.owners ?? []).some((owner) => owner.toLowerCase() === q),
    );
    if (!company) return json(404, { message: say(req, 'No such company.', 'لا توجد شركة بهذا الاسم.') });
    return json(200, { host: `${company.subdomain}.localhost:${sim.port}`, name: company.name });
  });
}
