import type { Atom } from 'jotai';
import { loadView, readView, type Loaded } from '@/core/state/read_view';
import type { Access } from '@/features/access/access';
import { accessProvider } from '@/features/access/access_provider';
import {
  stocktakingRecordProvider,
  stocktakingRevisionProvider,
  stocktakingStoreProvider,
} from '@/features/stocktaking/application/stocktaking_providers';
import type { StRecord } from '@/features/stocktaking/domain/st_record';
import type { StLine } from '@/features/stocktaking/domain/st_records';

/** The server record of a page; made per page so it goes with it. */
export function recordView(id: number): Atom<Loaded<StRecord>> {
  return loadView((get) => get(stocktakingRecordProvider(id)));
}

/** The lines of the phone's copy of a server sheet; none when the phone holds no copy. */
export function recordLinesView(serverId: number): Atom<Loaded<StLine[]>> {
  return loadView(async (get) => {
    get(stocktakingRevisionProvider);
    const store = await get(stocktakingStoreProvider);
    const copy = await store.sheetByServerId(serverId);
    return copy === null ? [] : store._lines(copy.localId);
  });
}

/** The user's rights; none while they are not known. */
export const recordAccessView: Atom<Access | null> = readView((get) => get(accessProvider), null);
