import type { Atom } from 'jotai';
import { loadView, readView, type Loaded } from '@/core/state/read_view';
import { accessProvider } from '@/features/access/access_provider';
import { storesProvider } from '@/features/stocktaking/application/stocktaking_providers';
import type { StStore } from '@/features/stocktaking/domain/st_records';
import type { AppLocalizations } from '@/l10n/app_localizations';

/** The stores kept on the phone; the last list stays while a bump reloads it. */
export const storesView: Atom<Loaded<readonly StStore[]>> = loadView((get) => get(storesProvider));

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
