import { ltr, pluralForm, type PluralForms, type UiLanguage } from './plural';

export type { UiLanguage, PluralForms };
export { ltr };

export const supportedLanguages: readonly UiLanguage[] = ['ar', 'en'];

export function isUiLanguage(value: unknown): value is UiLanguage {
  return value === 'ar' || value === 'en';
}

/**
 * The message catalogue of one language. Screen texts are English/Arabic pairs picked
 * with `pick`, so any language other than English shows the Arabic form.
 */
export abstract class AppLocalizations {
  abstract readonly localeName: UiLanguage;

  get isEnglish(): boolean {
    return this.localeName === 'en';
  }

  /** Chooses the English or the Arabic form of a screen text. */
  pick(en: string, ar: string): string {
    return this.isEnglish ? en : ar;
  }

  /** Plural message: English forms for English, Arabic forms otherwise. */
  plural(n: number, en: PluralForms, ar: PluralForms): string {
    return this.isEnglish ? pluralForm('en', n, en) : pluralForm('ar', n, ar);
  }

  abstract today(time: string): string;
  abstract stockLotsHintOver(counted: string, system: string, over: string): string;
  abstract stockLotsHintShort(counted: string, system: string, short: string): string;

  get appTitle(): string {
    return 'Zelmar ERP';
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;

  today(time: string): string {
    return `Today ${time}`;
  }

  stockLotsHintOver(counted: string, system: string, over: string): string {
    return `Counted ${counted}, system ${system}: enter what is over: ${over}.`;
  }

  stockLotsHintShort(counted: string, system: string, short: string): string {
    return `Counted ${counted}, system ${system}: pick what went short from the store's numbers: ${short}.`;
  }
}

export class AppLocalizationsAr extends AppLocalizations {
  readonly localeName = 'ar' as const;

  today(time: string): string {
    return `اليوم ${time}`;
  }

  stockLotsHintOver(counted: string, system: string, over: string): string {
    return `العدّ ${counted} والنظام ${system}، فاكتب ما زاد: ${over}.`;
  }

  stockLotsHintShort(counted: string, system: string, short: string): string {
    return `العدّ ${counted} والنظام ${system}، فاختر من أرقام المستودع ما نقص: ${short}.`;
  }
}

const catalogues: Record<UiLanguage, AppLocalizations> = {
  en: new AppLocalizationsEn(),
  ar: new AppLocalizationsAr(),
};

/** Loads a catalogue for a language code; region and script are ignored. */
export function lookupAppLocalizations(code: string): AppLocalizations {
  const lang = code.split(/[-_]/)[0].toLowerCase();
  return lang === 'en' ? catalogues.en : catalogues.ar;
}

export function isSupportedLocale(code: string): boolean {
  return isUiLanguage(code.split(/[-_]/)[0].toLowerCase());
}
