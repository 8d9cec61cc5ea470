import { randomBytes } from 'node:crypto';
import { RELAY_SCRIPT_PATH } from '@/platform/webview/relay_protocol';
import type { SimUser } from './demo_data';
import { DEMO_MENU } from './menu_module';
import type { Sim } from './sim_server';
import { html, json } from './sim_routes';
import { bearerUser } from './sim_tokens';
import type { SimRequest, SimResponse } from './sim_types';
import { BRIDGE_BODY, DOCK_BODY, frameBody, linksBody, POSTER_BODY, webPage } from './web_pages';
import { relayScript } from './web_relay';

/** The session cookie of the company's web pages. */
export const WEB_SESSION_COOKIE = 'zelmar_web';

interface HandOver {
  userId: number;
  company: string;
  redirect: string;
  spent: boolean;
}

interface WebState {
  /** One-time hand-over tokens. */
  handOvers: Map<string, HandOver>;
  /** Web sessions by cookie value. */
  sessions: Map<string, { userId: number; company: string }>;
}

function webState(sim: Sim): WebState {
  let state = sim.state.get('web') as WebState | undefined;
  if (!state) {
    state = { handOvers: new Map(), sessions: new Map() };
    sim.state.set('web', state);
  }
  return state;
}

/** The user the request's web session cookie signs in at its company, or null. */
export function webUser(sim: Sim, req: SimRequest): SimUser | null {
  const cookies = String(req.headers.cookie ?? '').split(';');
  for (const cookie of cookies) {
    const [name, value] = cookie.trim().split('=');
    if (name !== WEB_SESSION_COOKIE || !value) continue;
    const session = webState(sim).sessions.get(value);
    if (session && session.company === req.company) return sim.data.users.find((u) => u.id === session.userId) ?? null;
  }
  return null;
}

const origin = (req: SimRequest) => `http://${req.headers.host ?? ''}`;

function redirectTo(location: string, cookie?: string): SimResponse {
  const headers: Record<string, string> = { location, 'cache-control': 'no-store' };
  // The preview shows the pages in a frame of another site: only a partitioned cookie is kept there.
  if (cookie) headers['set-cookie'] = `${WEB_SESSION_COOKIE}=${cookie}; Path=/; HttpOnly; SameSite=None; Secure; Partitioned`;
  return { status: 302, raw: '', headers };
}

/** Page titles of the company's screens: the menu's, and a few more the app links to. */
function pageTitles(): Map<string, string> {
  const titles = new Map<string, string>([
    ['/', 'Dashboard'],
    ['/home', 'Dashboard'],
    ['/products', 'Products'],
    ['/sales', 'Sales'],
    ['/sales/invoices', 'Invoices'],
    ['/notifications', 'Notifications'],
    ['/pos', 'Point of sale'],
    ['/stocktakings', 'Stocktaking'],
    ['/dashboard', 'Dashboard'],
  ]);
  for (const section of DEMO_MENU.data) {
    for (const group of section.groups as { label: string; url?: string; items: { label: string; url: string }[] }[]) {
      if (group.url && !titles.has(group.url)) titles.set(group.url, group.label);
      for (const item of group.items) if (!titles.has(item.url)) titles.set(item.url, item.label);
    }
  }
  return titles;
}

/**
 * The session hand-over of the user API ("/auth/web-session": a one-time URL that sets the
 * web session cookie and redirects), the company's web pages, the relay the preview needs,
 * and the test pages of the web host.
 */
export function webModule(sim: Sim): void {
  sim.company.on('POST', '/api/v1/auth/web-session', (req) => {
    const user = bearerUser(sim, req);
    if (!user) return json(401, { message: 'Unauthenticated.' });
    const redirect = req.body.redirect;
    if (typeof redirect !== 'string' || !redirect.startsWith('/') || redirect.startsWith('//')) {
      return json(422, { message: 'The redirect is not a path.', errors: { redirect: ['The redirect is not a path.'] } });
    }
    const token = randomBytes(16).toString('hex');
    webState(sim).handOvers.set(token, { userId: user.id, company: req.company ?? '', redirect, spent: false });
    return json(200, { data: { url: `${origin(req)}/web-session/${token}` } });
  });

  sim.company.on('GET', '/web-session/:token', (req, { token }) => {
    const handOver = webState(sim).handOvers.get(token);
    if (!handOver || handOver.company !== req.company) return redirectTo('/');
    // A spent link still lands on its page, signed in only by a cookie set before.
    if (handOver.spent) return redirectTo(handOver.redirect);
    handOver.spent = true;
    const session = randomBytes(16).toString('hex');
    webState(sim).sessions.set(session, { userId: handOver.userId, company: handOver.company });
    return redirectTo(handOver.redirect, session);
  });

  sim.company.on('GET', RELAY_SCRIPT_PATH, (req) => {
    const port = String(req.headers.host ?? '').split(':')[1];
    // The app is served by the sim's platform host, under either loopback name.
    const apps = ['localhost', '127.0.0.1'].map((name) => `http://${name}${port ? `:${port}` : ''}`);
    return {
      status: 200,
      raw: relayScript(apps),
      headers: { 'content-type': 'application/javascript; charset=utf-8', 'cache-control': 'no-store' },
    };
  });

  const page = (title: string, body = '') => (req: SimRequest) => html(200, webPage(title, webUser(sim, req), body));
  for (const [path, title] of pageTitles()) sim.company.on('GET', path, page(title));
  sim.company.on('GET', '/products/:id', (req, { id }) => {
    const product = sim.data.products.find((p) => String(p.id) === id);
    return product ? html(200, webPage(product.name, webUser(sim, req))) : html(404, webPage('Not found', webUser(sim, req)));
  });
  sim.company.on('GET', '/stocktakings/:id', (req, { id }) => html(200, webPage(`Stocktaking ${id}`, webUser(sim, req))));

  // Test pages of the web host.
  sim.company.on('GET', '/app-tests/bridge', page('Bridge', BRIDGE_BODY));
  sim.company.on('GET', '/app-tests/dock', page('Docked bar', DOCK_BODY));
  sim.company.on('GET', '/app-tests/links', (req) => {
    const port = String(req.headers.host ?? '').split(':')[1];
    return html(200, webPage('Links', webUser(sim, req), linksBody(`http://closed.localhost${port ? `:${port}` : ''}`)));
  });
  // The other origin is another company's host: a third party to the company shown.
  sim.company.on('GET', '/app-tests/frame', (req) => {
    const port = String(req.headers.host ?? '').split(':')[1];
    return html(200, webPage('Framed widget', webUser(sim, req), frameBody(`http://closed.localhost${port ? `:${port}` : ''}/app-tests/poster`, origin(req))));
  });
  sim.company.on('GET', '/app-tests/poster', page('Poster', POSTER_BODY));
  sim.company.on('GET', '/app-tests/no-frame', (req) => ({
    ...html(200, webPage('Not in a frame', webUser(sim, req))),
    headers: { 'content-type': 'text/html; charset=utf-8', 'x-frame-options': 'DENY', 'content-security-policy': "frame-ancestors 'none'" },
  }));
}
