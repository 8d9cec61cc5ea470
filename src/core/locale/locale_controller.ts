import { atom, type createStore } from 'jotai';
import { isUiLanguage, lookupAppLocalizations, type AppLocalizations, type UiLanguage } from '@/l10n/app_localizations';
import { secureStoreProvider } from '@/core/storage/secure_store_provider';

type Store = ReturnType<typeof createStore>;

export const LOCALE_KEY = 'app.locale';

/** The current UI language; the first frame is always Arabic. */
export const localeProvider = atom<UiLanguage>('ar');

/** Reads the language; writing it switches at once, then stores it under "app.locale". */
export const localeControllerProvider = atom(
  (get) => get(localeProvider),
  async (get, set, language: UiLanguage) => {
    set(localeProvider, language);
    await get(secureStoreProvider).write(LOCALE_KEY, language);
  },
);

export const l10nProvider = atom<AppLocalizations>((get) => lookupAppLocalizations(get(localeProvider)));

/** Once per run, right after start: a stored "ar" or "en" becomes current; anything else is ignored. */
export async function restoreLocale(store: Store): Promise<void> {
  const stored = await store.get(secureStoreProvider).read(LOCALE_KEY);
  if (isUiLanguage(stored) && stored !== store.get(localeProvider)) store.set(localeProvider, stored);
}

export function textDirection(language: UiLanguage): 'rtl' | 'ltr' {
  return language === 'ar' ? 'rtl' : 'ltr';
}
