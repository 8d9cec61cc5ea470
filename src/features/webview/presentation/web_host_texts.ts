/** The web host's texts, English then Arabic. */
export const webHostTexts = {
  offline: ['This screen needs an internet connection', 'هذه الشاشة تتطلب اتصالاً بالإنترنت'],
  back: ['Back', 'رجوع'],
  tapField: ['Tap the field you want the code in, then scan.', 'اضغط على الخانة التي تريد الكود فيها، ثم امسح.'],
} as const satisfies Record<string, readonly [string, string]>;
