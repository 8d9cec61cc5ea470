/** The notifications tab's texts, English then Arabic. */
export const notificationsTexts = {
  title: ['Notifications', 'الإشعارات'],
  comingLater: ['The list of notifications comes in a later version of the app.', 'قائمة الإشعارات قادمة في إصدار لاحق من التطبيق.'],
} as const satisfies Record<string, readonly [string, string]>;
