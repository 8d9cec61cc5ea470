import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { readView } from '@/core/state/read_view';
import { accessProvider } from '@/features/access/access_provider';
import { storesProvider } from '@/features/stocktaking/application/stocktaking_providers';
import type { StStore } from '@/features/stocktaking/domain/st_records';
import type { AppLocalizations } from '@/l10n/app_localizations';

export type StoresView = { kind: 'loading' } | { kind: 'data'; stores: readonly StStore[] } | { kind: 'error'; error: unknown };

const LOADING: StoresView = { kind: 'loading' };

/** The stores kept on the phone; the last list stays while a bump reloads it. */
export const storesView: Atom<StoresView> = unwrap(
  atom(async (get): Promise<StoresView> => {
    try {
      return { kind: 'data', stores: await get(storesProvider) };
    } catch (error) {
      return { kind: 'error', error };
    }
  }),
  (previous) => previous ?? LOADING,
);

/** Whether the user may add a sheet; no until the rights are known. */
export const stocktakingAddView: Atom<boolean> = readView(async (get) => (await get(accessProvider)).stocktakingAdd, false);

export const stockTexts = {
  noStores: (l: AppLocalizations) =>
    l.pick(
      'No store is available to you. Connect once to download the stores.',
      'لا توجد مخازن متاحة لك. اتصل بالإنترنت مرة لتنزيل المخازن.',
    ),
  progress: (l: AppLocalizations, page: number, pages: number) =>
    l.pick(`Downloading products: page ${page} of ${pages}`, `جارٍ تنزيل الأصناف: صفحة ${page} من ${pages}`),
};
