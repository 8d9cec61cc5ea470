/*
 * Simulates a browser sign-in that a phone starts and then polls for. The platform pages record a
 * company host for the state and redirect to that company's page, where confirming releases a
 * ticket. Each side has its own claim endpoint, answering 202 until its step is done. The two
 * halves meet only in the maps kept by browserRequests, so a test can also skip the pages and call
 * chooseCompanyInBrowser or releaseTicket directly.
 */
import { createHash } from 'node:crypto';
import type { Sim } from './sim_server';
import { html, json } from './sim_routes';
import { simTokens } from './sim_tokens';
import type { SimRequest, SimResponse } from './sim_types';

// The browser side of the browser sign-in: the pages the phone opens and the claims it
// polls. A request is named by its state (the PKCE challenge); the demo user signs in.

const STATE_RE = /^[A-Za-z0-9_-]{43}$/;
const DEMO_USER_ID = 7;

interface BrowserRequests {
  /** state -> company host chosen on the platform pages. */
  chosen: Map<string, string>;
  /** "<company>|<state>" -> ticket released on the company's page. */
  tickets: Map<string, { ticket: string; bound: boolean }>;
}

/**
 * Creates the maps on first use and keeps them in sim.state, so page handlers, claim handlers and
 * direct callers work on the same requests, and each simulator has its own.
 */
export function browserRequests(sim: Sim): BrowserRequests {
  let found = sim.state.get('signin.requests') as BrowserRequests | undefined;
  if (!found) {
    found = { chosen: new Map(), tickets: new Map() };
    sim.state.set('signin.requests', found);
  }
  return found;
}

const s256 = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');

/** The hand-off code both sides show for a request. */
export function handoffCodeOf(state: string): string {
  // Six hex digits are split in the middle: a digest starting with a1b2c3 gives A1B-2C3. The same
  // state always gives the same code, so nothing has to be stored.
  const hex = createHash('sha256').update(state, 'utf8').digest('hex').slice(0, 6).toUpperCase();
  return `${hex.slice(0, 3)}-${hex.slice(3)}`;
}

/** What pressing the platform page's button does: names the company for the request. */
export function chooseCompanyInBrowser(sim: Sim, state: string, subdomain = 'demo'): void {
  browserRequests(sim).chosen.set(state, `${subdomain}.localhost:${sim.port}`);
}

/** What pressing the company page's button does: releases a ticket for the request. */
export function releaseTicket(sim: Sim, state: string, subdomain = 'demo', bound = true): string {
  // A bound ticket is issued together with the state, an unbound one with null. The flag is stored
  // beside the ticket because the claim handler needs it to decide whether to ask for a proof.
  const ticket = simTokens(sim).issueTicket(DEMO_USER_ID, subdomain, bound ? state : null);
  browserRequests(sim).tickets.set(`${subdomain}|${state}`, { ticket, bound });
  return ticket;
}

/**
 * Replaces each HTML-special character with its numeric entity, so < becomes &#60;.
 */
function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): SimResponse {
  return html(
    200,
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
      `<title>${escape(title)}</title><style>body{font-family:sans-serif;max-width:420px;margin:40px auto;padding:0 16px}` +
      `.code{font-size:28px;font-weight:700;letter-spacing:4px}button{font-size:16px;padding:10px 18px}</style></head>` +
      `<body><h1>${escape(title)}</h1>${body}</body></html>`,
  );
}

/**
 * Reads the state from the query on page loads and claims, and from the form body on posts. A
 * missing state turns into '', which fails the pattern, so callers only handle null. The 43
 * characters are the length of an unpadded base64url SHA-256 digest, the form s256 produces.
 */
function stateOf(req: SimRequest): string | null {
  const state = req.query.get('state') ?? (typeof req.body.state === 'string' ? req.body.state : '');
  return STATE_RE.test(state) ? state : null;
}

const badRequest = () => html(400, '<!doctype html><p>This sign-in link is not valid. Start again in the app.</p>');

function form(action: string, state: string, pkce: boolean, button: string, testId: string): string {
  // The state and the pkce flag travel in hidden fields, because the post handlers read them from
  // the body.
  return (
    `<form method="post" action="${action}"><input type="hidden" name="state" value="${escape(state)}">` +
    `<input type="hidden" name="pkce" value="${pkce ? '1' : '0'}">` +
    `<button type="submit" data-testid="${testId}">${escape(button)}</button></form>`
  );
}

const codeLine = (state: string) => `<p>Check that the app shows the code</p><p class="code" data-testid="sim.code">${handoffCodeOf(state)}</p>`;

export function signinModule(sim: Sim): void {
  const companyOf = (subdomain: string | null) => sim.data.companies.find((c) => c.subdomain === subdomain);

  // Platform pages: the company is not known yet (or is being created).
  const platformPage = (title: string, button: string) => (req: SimRequest) => {
    const state = stateOf(req);
    if (!state) return badRequest();
    const demo = companyOf('demo');
    return page(
      title,
      `${codeLine(state)}<p>Signed in as demo@example.com. Company: ${escape(demo?.name ?? 'demo')}.</p>` +
        form(req.path, state, req.query.get('pkce') === '1', button, 'sim.choose'),
    );
  };
  sim.platform.on('GET', '/app/open', platformPage('Choose your company', 'Continue to Demo Trading'));
  sim.platform.on('GET', '/register', platformPage('Create your company', 'Create the company'));

  const chosen = (req: SimRequest): SimResponse => {
    const state = stateOf(req);
    if (!state) return badRequest();
    chooseCompanyInBrowser(sim, state, 'demo');
    const query = new URLSearchParams({ state, pkce: req.body.pkce === '1' ? '1' : '0' }).toString();
    // 303 makes the browser follow with a GET, so the post here ends on the company's confirm
    // page, with state and pkce carried in the query.
    return { status: 303, raw: '', headers: { location: `http://demo.localhost:${sim.port}/app/open?${query}` } };
  };
  sim.platform.on('POST', '/app/open', chosen);
  sim.platform.on('POST', '/register', chosen);

  sim.platform.on('GET', '/app/claim', (req) => {
    const state = stateOf(req);
    const host = state ? browserRequests(sim).chosen.get(state) : undefined;
    // An invalid state also gets 202, like one not chosen yet. The entry stays in the map, so
    // repeated polls receive the same host.
    return host ? json(200, { host }) : json(202, { status: 'pending' });
  });

  // Company pages: the demo user confirms the sign-in and a ticket is released.
  sim.company.on('GET', '/app/open', (req) => {
    const state = stateOf(req);
    if (!state) return badRequest();
    const company = companyOf(req.company)!;
    return page(
      `Sign in to ${company.name}`,
      `${codeLine(state)}<p>Signed in as demo@example.com.</p>` +
        form('/app/open', state, req.query.get('pkce') === '1', 'Confirm sign-in', 'sim.confirm'),
    );
  });

  sim.company.on('POST', '/app/open', (req) => {
    const state = stateOf(req);
    if (!state) return badRequest();
    releaseTicket(sim, state, req.company ?? '', req.body.pkce === '1');
    return page('Signed in', '<p data-testid="sim.done">You can go back to the app now.</p>');
  });

  sim.company.on('GET', '/app/claim', (req) => {
    const state = stateOf(req);
    // Must match the key built in releaseTicket. The company is part of it, so a ticket released
    // at one company is not found through another.
    const key = `${req.company}|${state}`;
    const held = state ? browserRequests(sim).tickets.get(key) : undefined;
    if (!state || !held) return json(202, { status: 'pending' });
    if (held.bound) {
      const proof = req.headers['x-zelmar-ticket-proof'];
      // The header must hold the verifier whose SHA-256 is the state. A failed proof returns
      // before the delete, so the ticket stays available for a later claim with the right one.
      if (typeof proof !== 'string' || s256(proof) !== state) return json(403, { message: 'The ticket proof does not match.' });
    }
    // A ticket is handed out once.
    browserRequests(sim).tickets.delete(key);
    const company = companyOf(req.company)!;
    return json(200, { ticket: held.ticket, host: `${company.subdomain}.localhost:${sim.port}`, company_id: company.id });
  });
}
