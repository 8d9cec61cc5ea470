/*
 * Registers the simulator's company answers on two servers. Handlers on sim.company work for the
 * company the request's host names, in req.company; those on sim.platform have no company yet and
 * search sim.data.companies by what the caller typed. Both hand out hosts built by hostOf, so a
 * client can go from a lookup straight to the company's own server.
 */
import type { Sim } from './sim_server';
import { json } from './sim_routes';
import { bearerUser } from './sim_tokens';
import { say } from './sim_language';

const EMAIL_RE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Company identity and health on the company host; company lookups on the platform server. */
export function companyModule(sim: Sim): void {
  const hostOf = (subdomain: string) => `${subdomain}.localhost:${sim.port}`;
  // Gives undefined for null or an unknown subdomain. The handlers that assert the result with "!"
  // need req.company to name a listed company.
  const companyOf = (subdomain: string | null) => sim.data.companies.find((c) => c.subdomain === subdomain);

  sim.company.on('GET', '/app/company', (req) => {
    const company = companyOf(req.company)!;
    return json(200, { id: company.id, name: company.name, host: hostOf(company.subdomain) });
  });

  sim.company.on('GET', '/.well-known/oauth-authorization-server', (req) => {
    const company = companyOf(req.company)!;
    // Only this handler turns a suspended company away; "/app/company" still answers for it.
    if (company.suspended) return json(403, { message: say(req, 'This company is suspended.', 'هذه الشركة موقوفة.') });
    const origin = `http://${hostOf(company.subdomain)}`;
    return json(200, {
      issuer: origin,
      authorization_endpoint: `${origin}/oauth/authorize`,
      token_endpoint: `${origin}/oauth/token`,
    });
  });

  sim.company.on('GET', '/api/v1/me/companies', (req) => {
    const user = bearerUser(sim, req);
    if (!user) return json(401, { message: 'Unauthenticated.' });
    // The match is exact, case included, and keeps suspended companies in the list.
    const companies = sim.data.companies.filter((c) => c.emails.includes(user.email));
    return json(200, {
      data: companies.map((c) => ({ id: c.id, name: c.name, host: hostOf(c.subdomain), is_current: c.subdomain === req.company })),
    });
  });

  sim.platform.on('GET', '/api/companies/lookup', (req) => {
    const q = (req.query.get('q') ?? '').trim().toLowerCase();
    const company = sim.data.companies.find((c) => c.subdomain === q || c.name.toLowerCase() === q);
    return company ? json(200, { host: hostOf(company.subdomain), name: company.name }) : json(404, { message: say(req, 'No such company.', 'لا توجد شركة بهذا الاسم.') });
  });

  sim.platform.on('POST', '/api/companies/by-email', (req) => {
    // A value that is not a string never reaches trim(), which would throw on it. Since the query
    // is lower-cased, the stored emails must be lower case to match.
    const email = typeof req.body.email === 'string' ? req.body.email.trim().toLowerCase() : '';
    if (!EMAIL_RE.test(email)) return json(422, { message: say(req, 'The email must be a valid email address.', 'يجب أن يكون البريد الإلكتروني عنوانًا صالحًا.') });
    const companies = sim.data.companies.filter((c) => c.emails.includes(email));
    if (!companies.length) return json(404, { message: say(req, 'No companies for this email.', 'لا توجد شركات لهذا البريد الإلكتروني.') });
    return json(200, {
      companies: companies.map((c) => ({ host: hostOf(c.subdomain), name: c.name, owner: c.owners?.includes(email) ?? false, suspended: c.suspended === true })),
    });
  });
}
