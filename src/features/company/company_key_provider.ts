import { atom } from 'jotai';

/**
 * The key of the company worked with ("c" + server id, else the host), or null before a
 * company is chosen. Everything kept per company is keyed on it.
 */
export const companyKeyProvider = atom<string | null>(null);
