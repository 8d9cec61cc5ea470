/*
 * Answers GET /up on the company and platform servers with status 200 and "up".
 */
import type { Sim } from './sim_server';
import { json } from './sim_routes';

/** Health answers of both servers. */
export function basicsModule(sim: Sim): void {
  sim.company.on('GET', '/up', () => json(200, { status: 'up' }));
  sim.platform.on('GET', '/up', () => json(200, { status: 'up' }));
}
