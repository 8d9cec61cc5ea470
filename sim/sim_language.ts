import type { SimRequest } from './sim_types';

export type SimLanguage = 'ar' | 'en';

/**
 * The language a request asks for by "Accept-Language": the best-weighted tag whose
 * language is Arabic or English; English when it names neither (or there is no header).
 */
export function languageOf(req: Pick<SimRequest, 'headers'>): SimLanguage {
  const header = req.headers['accept-language'];
  const ranked = (typeof header === 'string' ? header : '')
    .split(',')
    .map((part, i) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      return { lang: tag.trim().toLowerCase().split('-')[0], q: q === undefined ? 1 : Number(q), i };
    })
    .filter((t) => (t.lang === 'ar' || t.lang === 'en') && t.q > 0)
    .sort((a, b) => b.q - a.q || a.i - b.i);
  return ranked[0]?.lang === 'ar' ? 'ar' : 'en';
}

/** A user-facing text of the sim in the request's language. */
export function say(req: Pick<SimRequest, 'headers'>, en: string, ar: string): string {
  return languageOf(req) === 'ar' ? ar : en;
}
