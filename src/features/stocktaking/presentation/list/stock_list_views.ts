import type { Atom } from 'jotai';
import { loadView, readView, type Loaded } from '@/core/state/read_view';
import type { Access } from '@/features/access/access';
import { accessProvider } from '@/features/access/access_provider';
import { adjustedSheetsProvider, sheetsProvider } from '@/features/stocktaking/application/stocktaking_providers';
import type { StRecord } from '@/features/stocktaking/domain/st_record';
import type { StSheet } from '@/features/stocktaking/domain/st_records';

/** The phone's sheets; the last list stays shown while the next one loads. */
export const sheetsView: Atom<Loaded<StSheet[]>> = loadView((get) => get(sheetsProvider));

const NO_RECORDS: StRecord[] = [];

/** The server's adjusted records; none while they load. */
export const adjustedView: Atom<StRecord[]> = readView((get) => get(adjustedSheetsProvider), NO_RECORDS);

/** The user's rights; null until they are known. */
export const listAccessView: Atom<Access | null> = readView((get) => get(accessProvider), null);

