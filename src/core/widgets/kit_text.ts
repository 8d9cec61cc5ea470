import type { AppLocalizations } from '@/l10n/app_localizations';

/** A text given as is, or as an English/Arabic pair picked when it is shown. */
export type KitText = string | { readonly en: string; readonly ar: string };

export function kitText(l10n: AppLocalizations, text: KitText): string {
  return typeof text === 'string' ? text : l10n.pick(text.en, text.ar);
}

export const kitTexts = {
  cancel: { en: 'Cancel', ar: 'إلغاء' },
  close: { en: 'Close', ar: 'إغلاق' },
  dismiss: { en: 'Dismiss', ar: 'رفض' },
  back: { en: 'Back', ar: 'رجوع' },
  or: { en: 'or', ar: 'أو' },
} as const;
