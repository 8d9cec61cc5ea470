import type { AppLocalizations } from '@/l10n/app_localizations';

/** The words of the kitchen display, English or Arabic by the localisation. */
export const KitchenTexts = {
  title(l: AppLocalizations): string {
    return l.pick('Kitchen screen', 'شاشة المطبخ');
  },

  /** The phone works alone or the hub is silent: the display has nothing to read. */
  needsPeer(l: AppLocalizations): string {
    return l.pick('The kitchen screen needs the server or the branch hub.', 'شاشة المطبخ تحتاج الاتصال بالخادم أو بالجهاز الرئيسي.');
  },

  empty(l: AppLocalizations): string {
    return l.pick('No tickets are being prepared.', 'لا تذاكر قيد التحضير.');
  },

  ready(l: AppLocalizations): string {
    return l.pick('Ready', 'جاهز');
  },

  allReady(l: AppLocalizations): string {
    return l.pick('All ready', 'الكل جاهز');
  },

  /** Minutes since the ticket went to the kitchen. */
  age(l: AppLocalizations, minutes: number): string {
    return `${minutes}${l.pick(' min', ' د')}`;
  },
};
