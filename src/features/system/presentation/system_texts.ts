/** The system menu's texts, English then Arabic. */
export const systemTexts = {
  title: ['System', 'النظام'],
  comingLater: ['The system menu comes in a later version of the app.', 'قائمة النظام قادمة في إصدار لاحق من التطبيق.'],
  close: ['Close', 'إغلاق'],
} as const satisfies Record<string, readonly [string, string]>;
