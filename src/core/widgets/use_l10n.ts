import { useAtomValue } from 'jotai';
import { lookupAppLocalizations, type AppLocalizations } from '@/l10n/app_localizations';
import { localeProvider } from '@/core/locale/locale_controller';

/** The catalogue of the current UI language. */
export function useL10n(): AppLocalizations {
  return lookupAppLocalizations(useAtomValue(localeProvider));
}

/** Whether the current language reads right to left (the root lays out the same way). */
export function useIsRtl(): boolean {
  return useAtomValue(localeProvider) !== 'en';
}

/**
 * The physical side where a line of the current language starts. Only for `textAlign` of
 * text laid out left to right inside a right-to-left page, which must still sit at the start.
 */
export function useTextStart(): 'left' | 'right' {
  return useIsRtl() ? 'right' : 'left';
}
