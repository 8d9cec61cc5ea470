import type { Sim } from './sim_server';
import { json } from './sim_routes';
import { say, type SimLanguage } from './sim_language';
import { bearerUser } from './sim_tokens';
import type { SimRequest } from './sim_types';

/** The branches every demo user may work in, by id; the names come in the request's language. */
const BRANCHES: readonly { id: number; en: string; ar: string }[] = [
  { id: 1, en: 'Main branch', ar: 'الفرع الرئيسي' },
  { id: 2, en: 'North branch', ar: 'فرع الشمال' },
];

interface MeSettings {
  branchId: number;
  language: SimLanguage | null;
}

const STATE_KEY = 'me.settings';

/** Each user's chosen branch and language of this sim run (a reset forgets them). */
function settingsOf(sim: Sim, userId: number): MeSettings {
  let all = sim.state.get(STATE_KEY) as Map<number, MeSettings> | undefined;
  if (!all) sim.state.set(STATE_KEY, (all = new Map()));
  let settings = all.get(userId);
  if (!settings) all.set(userId, (settings = { branchId: BRANCHES[0].id, language: null }));
  return settings;
}

/** The "branches" and "branch_id" of a user's "/me" answer. */
export function simBranchesOf(sim: Sim, req: Pick<SimRequest, 'headers'>, userId: number): { branches: { id: number; name: string }[]; branch_id: number } {
  return {
    branches: BRANCHES.map((b) => ({ id: b.id, name: say(req, b.en, b.ar) })),
    branch_id: settingsOf(sim, userId).branchId,
  };
}

/** The language a user last told the server, or none. */
export function simLanguageOf(sim: Sim, userId: number): SimLanguage | null {
  return settingsOf(sim, userId).language;
}

const invalid = (req: Pick<SimRequest, 'headers'>, field: string, en: string, ar: string) => {
  const message = say(req, en, ar);
  return json(422, { message, errors: { [field]: [message] } });
};

/** The signed-in user's own settings: the branch worked in and the language the server writes in. */
export function meModule(sim: Sim): void {
  const unauthenticated = json(401, { message: 'Unauthenticated.' });

  sim.company.on('POST', '/api/v1/me/branch', (req) => {
    const user = bearerUser(sim, req);
    if (!user) return unauthenticated;
    const id = req.body.branch_id;
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      return invalid(req, 'branch_id', 'The branch must be a whole number.', 'يجب أن يكون الفرع رقمًا صحيحًا.');
    }
    if (!BRANCHES.some((b) => b.id === id)) return invalid(req, 'branch_id', 'The selected branch is invalid.', 'الفرع المحدد غير صالح.');
    settingsOf(sim, user.id).branchId = id;
    return json(200, { branch_id: id });
  });

  sim.company.on('PUT', '/api/v1/me/language', (req) => {
    const user = bearerUser(sim, req);
    if (!user) return unauthenticated;
    const language = req.body.language;
    if (language !== 'ar' && language !== 'en') {
      return invalid(req, 'language', 'The selected language is invalid.', 'اللغة المحددة غير صالحة.');
    }
    settingsOf(sim, user.id).language = language;
    return json(200, { language });
  });
}
