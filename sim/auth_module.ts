/*
 * Serves sign-in and token renewal on the company server through four POST routes: an OAuth token
 * endpoint and JSON calls for password login, QR login and refresh. Each handler reads its body
 * through `field`, finds the user in `sim.data` or redeems a ticket, and leaves issuing and
 * rotating to the token book from `simTokens`. The company of the request limits which user,
 * ticket or refresh token can match.
 */
import type { Sim } from './sim_server';
import { json } from './sim_routes';
import { simTokens } from './sim_tokens';
import type { SimRequest } from './sim_types';
import { say } from './sim_language';

const TICKET_GRANT = 'urn:zelmar:params:oauth:grant-type:sign-in-ticket';

/**
 * A missing, non-string or empty value gives null, so callers need one falsy check; a JSON number
 * such as 5 counts as absent.
 */
function field(req: SimRequest, name: string): string | null {
  const v = req.body[name];
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The company server's token endpoints: OAuth (form-encoded) and the JSON sign-in API. */
export function authModule(sim: Sim): void {
  sim.company.on('POST', '/oauth/token', (req) => {
    // `includes` lets a header with a charset suffix pass; a missing header yields undefined and
    // is refused too.
    if (!req.headers['content-type']?.includes('application/x-www-form-urlencoded')) {
      return json(400, { error: 'invalid_request', error_description: 'Form-encoded body expected.' });
    }
    if (!field(req, 'client_id')) return json(401, { error: 'invalid_client', error_description: 'Unknown client.' });
    const book = simTokens(sim);
    const company = req.company ?? '';
    const grant = field(req, 'grant_type');
    if (grant === 'refresh_token') {
      const pair = book.rotate(field(req, 'refresh_token') ?? '', company);
      return pair ? json(200, pair) : json(400, { error: 'invalid_grant', error_description: 'The refresh token is invalid.' });
    }
    if (grant === TICKET_GRANT) {
      const ticket = book.redeemTicket(field(req, 'ticket') ?? '', company, field(req, 'code_verifier'));
      return ticket ? json(200, book.issue(ticket.userId, company, false)) : json(400, { error: 'invalid_grant', error_description: 'The ticket is invalid.' });
    }
    return json(400, { error: 'unsupported_grant_type' });
  });

  sim.company.on('POST', '/api/v1/auth/login', (req) => {
    const email = field(req, 'email');
    const password = field(req, 'password');
    if (!email || !password || !field(req, 'device_name')) {
      return json(422, {
        message: say(req, 'The email, password and device name are required.', 'البريد الإلكتروني وكلمة المرور واسم الجهاز مطلوبة.'),
        errors: { email: [say(req, 'The email field is required.', 'حقل البريد الإلكتروني مطلوب.')] },
      });
    }
    // Only the typed email is lower-cased, so stored emails must be lower case to match.
    const user = sim.data.users.find((u) => u.email === email.toLowerCase() && u.company === req.company);
    // An unknown email and a wrong password share one answer, so the caller can't tell them apart.
    if (!user || user.password !== password) {
      const refused = say(req, 'These credentials do not match our records.', 'بيانات الدخول هذه لا تطابق سجلاتنا.');
      return json(422, { message: refused, errors: { email: [refused] } });
    }
    return json(200, { data: simTokens(sim).issue(user.id, user.company, true) });
  });

  sim.company.on('POST', '/api/v1/auth/qr', (req) => {
    const code = sim.data.qrCodes.find((c) => c.code === field(req, 'code'));
    // A code whose user belongs to another company finds nobody and gets the same 422 as an
    // unknown code.
    const user = code ? sim.data.users.find((u) => u.id === code.userId && u.company === req.company) : undefined;
    if (!user || !field(req, 'device_name')) return json(422, { message: say(req, 'The code is invalid.', 'الرمز غير صالح.') });
    const company = sim.data.companies.find((c) => c.subdomain === user.company);
    return json(200, {
      data: {
        ...simTokens(sim).issue(user.id, user.company, true),
        company: { id: company?.id, name: company?.name, host: `${user.company}.localhost:${sim.port}` },
      },
    });
  });

  // Uses the same `rotate` as the OAuth refresh grant, but wraps the pair in `data` and answers
  // 401 instead of 400 on failure.
  sim.company.on('POST', '/api/v1/auth/refresh', (req) => {
    const pair = simTokens(sim).rotate(field(req, 'refresh_token') ?? '', req.company ?? '');
    return pair ? json(200, { data: pair }) : json(401, { message: 'Unauthenticated.' });
  });
}
