/*
 * Keeps an ordered table of routes and matches a method and path against it segment by segment,
 * returning the handler and its captured parameters for the caller to run. Patterns and paths are
 * split by the same rule, so leading, trailing and doubled slashes make no difference.
 */
import type { SimRequest, SimResponse } from './sim_types';

export type RouteHandler = (req: SimRequest, params: Record<string, string>) => SimResponse | Promise<SimResponse>;

interface Route {
  method: string;
  parts: string[];
  handler: RouteHandler;
}

/** Method + path-pattern table; ":name" segments capture. */
export class SimRoutes {
  private routes: Route[] = [];

  on(method: string, pattern: string, handler: RouteHandler): this {
    this.routes.push({ method: method.toUpperCase(), parts: pattern.split('/').filter(Boolean), handler });
    return this;
  }

  find(method: string, path: string): { handler: RouteHandler; params: Record<string, string> } | null {
    const segs = path.split('/').filter(Boolean);
    // The first match in order of registration wins, so "/a/new" must be registered before
    // "/a/:id" to be reached.
    for (const r of this.routes) {
      if (r.method !== method || r.parts.length !== segs.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < segs.length; i += 1) {
        const p = r.parts[i];
        // Decoding comes after the split, so "a%2Fb" stays one segment and is captured as "a/b".
        if (p.startsWith(':')) params[p.slice(1)] = decodeURIComponent(segs[i]);
        else if (p !== segs[i]) {
          ok = false;
          break;
        }
      }
      if (ok) return { handler: r.handler, params };
    }
    return null;
  }
}

export const json = (status: number, body: unknown, headers?: Record<string, string>): SimResponse => ({ status, body, headers });
export const html = (status: number, page: string): SimResponse => ({ status, raw: page, headers: { 'content-type': 'text/html; charset=utf-8' } });
