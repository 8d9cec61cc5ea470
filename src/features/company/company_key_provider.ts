import { atom } from 'jotai';

/**
 * The key of the company worked with ("c" + server id, else the host), or null before a
 * company is chosen. Everything kept per company is keyed on it. The session wiring sets
 * it on every change of the session's company; tests of per-company stores set it directly.
 */
export const companyKeyProvider = atom<string | null>(null);
