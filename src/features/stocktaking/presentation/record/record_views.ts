import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { readView } from '@/core/state/read_view';
import type { Access } from '@/features/access/access';
import { accessProvider } from '@/features/access/access_provider';
import {
  stocktakingRecordProvider,
  stocktakingRevisionProvider,
  stocktakingStoreProvider,
} from '@/features/stocktaking/application/stocktaking_providers';
import type { StRecord } from '@/features/stocktaking/domain/st_record';
import type { StLine } from '@/features/stocktaking/domain/st_records';

/** A read as a screen draws it: the last value stays while a new one loads. */
export type Loaded<T> = { kind: 'loading' } | { kind: 'data'; value: T } | { kind: 'error'; error: unknown };

const LOADING = { kind: 'loading' } as const;

function loaded<T>(read: Atom<Promise<T>>): Atom<Loaded<T>> {
  return unwrap(
    atom(async (get): Promise<Loaded<T>> => {
      try {
        return { kind: 'data', value: await get(read) };
      } catch (error) {
        return { kind: 'error', error };
      }
    }),
    (previous) => previous ?? LOADING,
  );
}

/** The server record of a page; made per page so it goes with it. */
export function recordView(id: number): Atom<Loaded<StRecord>> {
  return loaded(stocktakingRecordProvider(id));
}

/** The lines of the phone's copy of a server sheet; none when the phone holds no copy. */
export function recordLinesView(serverId: number): Atom<Loaded<StLine[]>> {
  return loaded(
    atom(async (get) => {
      get(stocktakingRevisionProvider);
      const store = await get(stocktakingStoreProvider);
      const copy = await store.sheetByServerId(serverId);
      return copy === null ? [] : store._lines(copy.localId);
    }),
  );
}

/** The user's rights; none while they are not known. */
export const recordAccessView: Atom<Access | null> = readView((get) => get(accessProvider), null);
