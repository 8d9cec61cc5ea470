export type UiLanguage = 'ar' | 'en';

export interface PluralForms {
  zero?: string;
  one: string;
  two?: string;
  few?: string;
  other: string;
}

type Category = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** CLDR cardinal categories for the two app languages (integer counts). */
export function pluralCategory(language: UiLanguage, n: number): Category {
  const abs = Math.abs(n);
  if (language === 'en') return abs === 1 ? 'one' : 'other';
  if (!Number.isInteger(abs)) return 'other';
  if (abs === 0) return 'zero';
  if (abs === 1) return 'one';
  if (abs === 2) return 'two';
  const mod = abs % 100;
  if (mod >= 3 && mod <= 10) return 'few';
  if (mod >= 11 && mod <= 99) return 'many';
  return 'other';
}

/** Picks the form of a plural message for count n. */
export function pluralForm(language: UiLanguage, n: number, forms: PluralForms): string {
  if (n === 0 && forms.zero !== undefined) return forms.zero;
  if (n === 1) return forms.one;
  if (n === 2 && forms.two !== undefined) return forms.two;
  switch (pluralCategory(language, n)) {
    case 'zero':
      return forms.zero ?? forms.other;
    case 'one':
      return forms.one;
    case 'two':
      return forms.two ?? forms.few ?? forms.other;
    case 'few':
      return forms.few ?? forms.other;
    default:
      return forms.other;
  }
}

/** Wraps a number or code so it reads left to right inside Arabic text. */
export function ltr(value: string | number): string {
  return `\u2066${value}\u2069`;
}
