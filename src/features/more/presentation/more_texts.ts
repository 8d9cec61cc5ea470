/** The More tab's texts, English then Arabic. */
export const moreTexts = {
  title: ['More', 'المزيد'],
  language: ['Language', 'اللغة'],
  pos: ['Point of sale', 'نقطة البيع'],
  signOut: ['Sign out', 'تسجيل الخروج'],
} as const satisfies Record<string, readonly [string, string]>;

/** The language segments read the same in both languages. */
export const languageChoices = [
  { value: 'ar', label: 'العربية' },
  { value: 'en', label: 'English' },
] as const;
