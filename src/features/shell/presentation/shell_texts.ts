/** The workspace's texts, English then Arabic. */
export const shellTexts = {
  home: ['Home', 'الرئيسية'],
  system: ['System', 'النظام'],
  scan: ['Scan', 'مسح'],
  notifications: ['Notifications', 'الإشعارات'],
  more: ['More', 'المزيد'],
  back: ['Back', 'رجوع'],
  notFound: ['No product was found with this code', 'لم يُعثر على منتج بهذا الرمز'],
  searchManually: ['Search manually', 'بحث يدوي'],
} as const satisfies Record<string, readonly [string, string]>;
