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
 * The physical side where a line of the current language starts, for `textAlign` of text
 * fields (both platforms read it as a side there). Texts take `StartText` instead: Android
 * reads a text's left and right as start and end in a right-to-left layout.
 */
export function useTextStart(): 'left' | 'right' {
  return useIsRtl() ? 'right' : 'left';
}
