import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { readView } from '@/core/state/read_view';
import type { Access } from '@/features/access/access';
import { accessProvider } from '@/features/access/access_provider';
import { adjustedSheetsProvider, sheetsProvider } from '@/features/stocktaking/application/stocktaking_providers';
import type { StRecord } from '@/features/stocktaking/domain/st_record';
import type { StSheet } from '@/features/stocktaking/domain/st_records';

export type SheetsView = { kind: 'loading' } | { kind: 'data'; sheets: StSheet[] } | { kind: 'error'; error: unknown };

const LOADING: SheetsView = { kind: 'loading' };

/** The phone's sheets; the last list stays shown while the next one loads. */
export const sheetsView: Atom<SheetsView> = unwrap(
  atom(async (get): Promise<SheetsView> => {
    try {
      return { kind: 'data', sheets: await get(sheetsProvider) };
    } catch (error) {
      return { kind: 'error', error };
    }
  }),
  (previous) => previous ?? LOADING,
);

const NO_RECORDS: StRecord[] = [];

/** The server's adjusted records; none while they load. */
export const adjustedView: Atom<StRecord[]> = readView((get) => get(adjustedSheetsProvider), NO_RECORDS);

/** The user's rights; null until they are known. */
export const listAccessView: Atom<Access | null> = readView((get) => get(accessProvider), null);

