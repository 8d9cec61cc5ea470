/*
 * Registers the profile and sign-out routes on the company side of the simulator. Both resolve the
 * caller through bearerUser and share one 401 answer; sign-out then removes the token from the
 * store in simTokens.
 */
import type { Sim } from './sim_server';
import { simPhotoUrl } from './home_module';
import { simBranchesOf } from './me_module';
import { json } from './sim_routes';
import { bearerUser, simTokens } from './sim_tokens';

/** The signed-in user's own endpoints: who they are, sign-out (devices: devices_module). */
export function sessionModule(sim: Sim): void {
  const unauthenticated = json(401, { message: 'Unauthenticated.' });

  sim.company.on('GET', '/api/v1/me', (req) => {
    const user = bearerUser(sim, req);
    if (!user) return unauthenticated;
    const company = sim.data.companies.find((c) => c.subdomain === req.company);
    return json(200, {
      user: { id: user.id, name: user.name, email: user.email },
      permissions: user.permissions,
      modules: user.modules,
      company: company ? { id: String(company.id), host: req.headers.host ?? '' } : null,
      photo_url: simPhotoUrl(req, user.id),
      ...simBranchesOf(sim, req, user.id),
    });
  });

  sim.company.on('DELETE', '/api/v1/auth/token', (req) => {
    if (!bearerUser(sim, req)) return unauthenticated;
    const header = String(req.headers.authorization ?? '');
    // The scheme is cut off first so that the bare token is what gets deleted; with "Bearer " left
    // on, the entry would not match and the token would keep working.
    simTokens(sim).access.delete(header.replace(/^Bearer /, ''));
    return json(200, {});
  });
}
