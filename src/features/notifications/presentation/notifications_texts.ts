/*
 * Holds the wording as functions of the localizations, English first and Arabic second, so the
 * language is chosen at each call.
 */
import type { AppLocalizations } from '@/l10n/app_localizations';

type L = AppLocalizations;

/** The texts of the notifications tab and the notification settings. */
export const NotificationsTexts = {
  // Serves as the heading of both the tab and the settings screen.
  title: (l: L) => l.pick('Notifications', 'الإشعارات'),
  markAllRead: (l: L) => l.pick('Mark all as read', 'تعليم الكل كمقروء'),
  none: (l: L) => l.pick('No new notifications.', 'لا توجد إشعارات جديدة.'),
  // Explains missing preferences while offline; `registersOnOpen` covers the same gap otherwise.
  needsConnection: (l: L) => l.pick('Notification settings need a connection.', 'إعدادات الإشعارات تحتاج إلى اتصال.'),
  registersOnOpen: (l: L) =>
    l.pick('The phone registers for notifications when the app opens with a connection.', 'يُسجَّل الهاتف للإشعارات عند فتح التطبيق وهو متصل.'),
  pushTitle: (l: L) => l.pick('Notifications on this phone', 'إشعارات هذا الهاتف'),
  // Chosen by the phone's registration, not by the position of the push switch.
  pushRegistered: (l: L) =>
    l.pick('System notices reach this phone even when the app is closed.', 'تصل تنبيهات النظام إلى هذا الهاتف وإن كان التطبيق مغلقًا.'),
  pushNotAllowed: (l: L) =>
    l.pick(
      'The device has not allowed notifications for the app yet; allow them in the phone settings.',
      'لم يسمح الجهاز للتطبيق بالإشعارات بعد؛ اسمح بها من إعدادات الهاتف.',
    ),
  notSaved: (l: L) => l.pick('The notification settings were not saved. Try again.', 'لم تُحفظ إعدادات الإشعارات. حاول مرة أخرى.'),
};
